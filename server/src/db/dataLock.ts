import { readFile, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'

/** A second server on a data folder that a running server holds. */
export class DataFolderBusy extends Error {
  constructor(dataDir: string, pid: number) {
    super(
      `the data folder ${dataDir} is in use by another server (process ${pid}). Stop that one first, ` +
        'give this one another DATA_DIR, or run several processes on one PostgreSQL (DATABASE_URL, WORKERS).',
    )
    this.name = 'DataFolderBusy'
  }
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: it runs, as another user
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Holds the embedded database's folder for this process: the embedded database is one session, and
 * a second process on the same files would overwrite the first one's writes. A lock left by a
 * process that no longer runs is taken over. Returns the release.
 */
export async function lockDataFolder(dataDir: string): Promise<() => Promise<void>> {
  const file = path.join(dataDir, 'server.lock')
  for (let tries = 0; tries < 3; tries++) {
    try {
      await writeFile(file, String(process.pid), { flag: 'wx' })
      return () => unlink(file).catch(() => undefined)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
    const holder = Number((await readFile(file, 'utf8').catch(() => '')).trim())
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) {
      throw new DataFolderBusy(dataDir, holder)
    }
    await unlink(file).catch(() => undefined)
  }
  throw new Error(`could not lock the data folder ${dataDir}`)
}
