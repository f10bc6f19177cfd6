import { spawn } from 'node:child_process'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './connection.ts'
import { DataFolderBusy } from './dataLock.ts'

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-lock-'))
afterAll(() => rm(dataDir, { recursive: true, force: true }))

describe('the embedded database folder', () => {
  it('refuses a second opening while the first is open, and opens again once it is closed', async () => {
    const first = await openDatabase({ dataDir, databaseUrl: undefined })
    await expect(openDatabase({ dataDir, databaseUrl: undefined })).rejects.toThrow(DataFolderBusy)
    await expect(openDatabase({ dataDir, databaseUrl: undefined })).rejects.toThrow(
      /in use by another server \(process \d+\)/,
    )
    await first.close()
    const again = await openDatabase({ dataDir, databaseUrl: undefined })
    await again.close()
  })

  it('takes over the lock of a process that no longer runs', async () => {
    const gone = spawn(process.execPath, ['-e', ''])
    await new Promise((resolve) => gone.once('exit', resolve))
    const lock = path.join(dataDir, 'server.lock')
    await writeFile(lock, String(gone.pid))
    const database = await openDatabase({ dataDir, databaseUrl: undefined })
    expect(await readFile(lock, 'utf8')).toBe(String(process.pid))
    await database.close()
  })
})
