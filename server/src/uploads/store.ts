import { randomBytes } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { MIME_BY_EXT } from './file-types.ts'

// only names this store made: 32 hex digits and a known extension, so a name never leaves the folder
const STORED_NAME = /^[0-9a-f]{32}\.([a-z]+)$/

export interface UploadStore {
  readonly dir: string
  /** Writes the bytes under a fresh random name and returns the name. */
  save(bytes: Buffer, ext: string): Promise<string>
  /** The file's path and type for a name that this store could have made, else undefined. */
  locate(name: string): { file: string; mime: string } | undefined
  close(): Promise<void>
}

/** Files under dataDir/uploads, or in a temporary folder (removed on close) for an in-memory database. */
export async function openUploadStore(dataDir: string | undefined): Promise<UploadStore> {
  const temporary = dataDir === undefined
  const dir = temporary
    ? await mkdtemp(path.join(os.tmpdir(), 'varnel-uploads-'))
    : path.join(dataDir, 'uploads')
  await mkdir(dir, { recursive: true })
  return {
    dir,
    async save(bytes, ext) {
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      await writeFile(path.join(dir, name), bytes, { flag: 'wx' })
      return name
    },
    locate(name) {
      const ext = STORED_NAME.exec(name)?.[1]
      const mime = ext && MIME_BY_EXT[ext]
      return mime ? { file: path.join(dir, name), mime } : undefined
    },
    async close() {
      if (temporary) await rm(dir, { recursive: true, force: true })
    },
  }
}
