import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { DOWNLOAD_STATUS, type ExportKind } from './tables.ts'
import type { Services } from '../services.ts'
import { writeWorkbook, type ExportColumn } from './xlsx.ts'

/** What an export needs from the caller: whose queue, what kind, the file's name, its columns and rows. */
export interface ExportRequest<R> {
  userId: number
  /** The kind the download queue labels the job with. */
  kind: ExportKind
  /** The sheet's name and the downloaded file's name, without the extension. */
  name: string
  columns: readonly ExportColumn<R>[]
  /** Read when the job runs, after the request that started it has been answered. */
  rows(): Iterable<R> | AsyncIterable<R> | Promise<Iterable<R>>
}

export type ExportContext = Pick<Services, 'db' | 'clock'> & { log?: Pick<FastifyBaseLogger, 'error'> }

export type ExportStart = { id: number } | { refused: string }

/** Jobs of one user that may run at once; a further export waits until one of them is done. */
export const MAX_RUNNING_PER_USER = 3
export const EXPORT_BUSY = '导出任务过多，请等待当前任务完成后再试'
/** A job still running after this long died with an earlier process. */
export const STALE_AFTER_MS = 30 * 60 * 1000
/** Finished jobs, and their files, are kept this long. */
export const KEPT_FOR_MS = 30 * 24 * 60 * 60 * 1000

const running = new WeakMap<Kysely<DB>, Set<Promise<void>>>()

/**
 * Adds a job to the user's download queue and produces its workbook in the background: the row
 * shows as running until the file is stored, then as ready with its size and address.
 */
export async function startExport<R>(
  context: ExportContext,
  request: ExportRequest<R>,
): Promise<ExportStart> {
  const { db, clock } = context
  const now = clock()
  const busy = await db
    .selectFrom('download_queue')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', request.userId)
    .where('download_status', '=', DOWNLOAD_STATUS.running)
    .where('created_at', '>', new Date(now.getTime() - STALE_AFTER_MS))
    .executeTakeFirstOrThrow()
  if (Number(busy.n) >= MAX_RUNNING_PER_USER) return { refused: EXPORT_BUSY }
  await db
    .deleteFrom('download_queue')
    .where('user_id', '=', request.userId)
    .where('download_status', '!=', DOWNLOAD_STATUS.running)
    .where('created_at', '<', new Date(now.getTime() - KEPT_FOR_MS))
    .execute()

  const { id } = await db
    .insertInto('download_queue')
    .values({
      user_id: request.userId,
      type: request.kind,
      name: request.name,
      download_status: DOWNLOAD_STATUS.running,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  const jobs = running.get(db) ?? new Set()
  running.set(db, jobs)
  const job = runJob(context, id, request).finally(() => jobs.delete(job))
  jobs.add(job)
  return { id }
}

async function runJob<R>(context: ExportContext, id: number, request: ExportRequest<R>): Promise<void> {
  const { db, clock } = context
  // the reply that started the job goes out first
  await new Promise((resolve) => setImmediate(resolve))
  try {
    const rows: R[] = []
    for await (const row of await request.rows()) rows.push(row)
    const file = await writeWorkbook(request.name, request.columns, rows)
    await db
      .updateTable('download_queue')
      .set({
        download_status: DOWNLOAD_STATUS.ready,
        file,
        file_name: `${randomBytes(16).toString('hex')}.xlsx`,
        size: file.length,
        row_count: rows.length,
        finished_at: clock(),
      })
      .where('id', '=', id)
      .execute()
  } catch (error) {
    context.log?.error({ err: error, exportId: id }, 'export failed')
    await db
      .updateTable('download_queue')
      .set({ download_status: DOWNLOAD_STATUS.failed, fail_reason: '导出失败', finished_at: clock() })
      .where('id', '=', id)
      .execute()
      .catch(() => undefined)
  }
}

/** Resolves when every job started on this database has finished, also those started meanwhile. */
export async function exportsSettled(db: Kysely<DB>): Promise<void> {
  const jobs = running.get(db)
  while (jobs && jobs.size > 0) await Promise.allSettled([...jobs])
}

/** Marks the user's jobs that have been running for too long as failed. */
export async function failStaleJobs(db: Kysely<DB>, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('download_queue')
    .set({ download_status: DOWNLOAD_STATUS.failed, fail_reason: '导出超时', finished_at: now })
    .where('user_id', '=', userId)
    .where('download_status', '=', DOWNLOAD_STATUS.running)
    .where('created_at', '<=', new Date(now.getTime() - STALE_AFTER_MS))
    .execute()
}
