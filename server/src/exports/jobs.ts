import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { DOWNLOAD_STATUS, type ExportKind } from './tables.ts'
import type { Services } from '../services.ts'
import { writeWorkbook, type ExportColumn } from './xlsx.ts'

/** What a job reads its rows with, in whichever server process runs it. */
export type ExportServices = Pick<Services, 'db' | 'publicUrl' | 'clock'>

/**
 * A kind of export, registered by name: the queue keeps only the name and the JSON parameters,
 * so that any process can run a job, also one that another process took and did not finish.
 */
export interface ExportJob<P, R> {
  name: string
  columns: readonly ExportColumn<R>[]
  rows(services: ExportServices, params: P): Iterable<R> | AsyncIterable<R> | Promise<Iterable<R>>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each job checks its own parameters' type
const registry = new Map<string, ExportJob<any, unknown>>()

export function defineExportJob<P, R>(job: ExportJob<P, R>): ExportJob<P, R> {
  if (registry.has(job.name)) throw new Error(`export job ${job.name} is defined twice`)
  registry.set(job.name, job as ExportJob<P, unknown>)
  return job
}

/** What an export needs from the caller: whose queue, what kind, the file's name, the job and its parameters. */
export interface ExportRequest<P, R> {
  userId: number
  /** The kind the download queue labels the job with. */
  kind: ExportKind
  /** The sheet's name and the downloaded file's name, without the extension. */
  name: string
  job: ExportJob<P, R>
  /** JSON: what the rows are read with when the job runs, after the request has been answered. */
  params: P
}

export type ExportContext = Pick<Services, 'db' | 'clock'> & { log?: Pick<FastifyBaseLogger, 'error'> }

export type ExportStart = { id: number } | { refused: string }

/** Jobs of one user that may run at once; a further export waits until one of them is done. */
export const MAX_RUNNING_PER_USER = 3
export const EXPORT_BUSY = '导出任务过多，请等待当前任务完成后再试'
/** A job still running after this long is given up. */
export const STALE_AFTER_MS = 30 * 60 * 1000
/** Finished jobs, and their files, are kept this long. */
export const KEPT_FOR_MS = 30 * 24 * 60 * 60 * 1000
/** How long a process holds a job it runs without renewing the hold; then another may take it. */
export const LEASE_MS = 60_000
/** Tries of one job: a job whose process died is taken again, up to this many times. */
export const MAX_ATTEMPTS = 3
const LOOK_FOR_WORK_MS = 2_000

/**
 * Adds a job to the user's download queue; a server process then produces its workbook: the row
 * shows as running until the file is stored, then as ready with its size and address.
 */
export async function startExport<P, R>(
  context: ExportContext,
  request: ExportRequest<P, R>,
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
      job: request.job.name,
      params: JSON.stringify(request.params ?? null),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // this process looks at once; the others on their next round
  workers.get(db)?.wake()
  return { id }
}

interface Worker {
  wake(): void
  /** Resolves when no job is left that this process could take, nor one it is running. */
  drain(): Promise<void>
  stop(): Promise<void>
}

const workers = new WeakMap<Kysely<DB>, Worker>()

/**
 * Runs queued jobs in this process: it looks for work when woken and every few seconds, takes one
 * job at a time with a lease that it renews while the job runs, and so never takes a job that a
 * living process holds.
 */
export function startExportWorker(
  services: ExportServices,
  log: Pick<FastifyBaseLogger, 'error'>,
  { poll = true } = {},
): Worker {
  const { db } = services
  let stopped = false
  let round: Promise<void> = Promise.resolve()
  let again = false

  const runAll = async () => {
    do {
      again = false
      while (!stopped && (await runOne(services, log))) again = true
    } while (again && !stopped)
  }
  const wake = () => {
    round = round.then(runAll, runAll)
  }
  const timer = poll ? setInterval(wake, LOOK_FOR_WORK_MS) : undefined
  timer?.unref()
  const worker: Worker = {
    wake,
    async drain() {
      wake()
      await round
    },
    async stop() {
      stopped = true
      if (timer) clearInterval(timer)
      await round.catch(() => undefined)
      workers.delete(db)
    },
  }
  workers.set(db, worker)
  wake()
  return worker
}

/** Takes one job whose lease is free and runs it; false when there was none. */
async function runOne(services: ExportServices, log: Pick<FastifyBaseLogger, 'error'>): Promise<boolean> {
  const { db, clock } = services
  const now = clock()
  // jobs tried too often are given up
  await db
    .updateTable('download_queue')
    .set({ download_status: DOWNLOAD_STATUS.failed, fail_reason: '导出失败', finished_at: now })
    .where('download_status', '=', DOWNLOAD_STATUS.running)
    .where('attempts', '>=', MAX_ATTEMPTS)
    .where('lease_until', '<', now)
    .execute()
  const taken = await db
    .updateTable('download_queue')
    .set((eb) => ({ lease_until: new Date(now.getTime() + LEASE_MS), attempts: eb('attempts', '+', 1) }))
    .where('id', '=', (eb) =>
      eb
        .selectFrom('download_queue as q')
        .select('q.id')
        .where('q.download_status', '=', DOWNLOAD_STATUS.running)
        .where('q.job', '!=', '')
        .where('q.attempts', '<', MAX_ATTEMPTS)
        .where((w) => w.or([w('q.lease_until', 'is', null), w('q.lease_until', '<', now)]))
        .orderBy('q.id')
        .limit(1)
        .forUpdate()
        .skipLocked(),
    )
    .returning(['id', 'job', 'params', 'name'])
    .executeTakeFirst()
  if (!taken) return false

  const renew = setInterval(() => {
    void db
      .updateTable('download_queue')
      .set({ lease_until: new Date(clock().getTime() + LEASE_MS) })
      .where('id', '=', taken.id)
      .execute()
      .catch(() => undefined)
  }, LEASE_MS / 3)
  try {
    const job = registry.get(taken.job)
    if (!job) throw new Error(`no export job named ${taken.job}`)
    const rows: unknown[] = []
    for await (const row of await job.rows(services, taken.params)) rows.push(row)
    const file = await writeWorkbook(taken.name, job.columns, rows)
    await db
      .updateTable('download_queue')
      .set({
        download_status: DOWNLOAD_STATUS.ready,
        file,
        file_name: `${randomBytes(16).toString('hex')}.xlsx`,
        size: file.length,
        row_count: rows.length,
        finished_at: clock(),
        lease_until: null,
      })
      .where('id', '=', taken.id)
      .execute()
  } catch (error) {
    log.error({ err: error, exportId: taken.id }, 'export failed')
    await db
      .updateTable('download_queue')
      .set({ download_status: DOWNLOAD_STATUS.failed, fail_reason: '导出失败', finished_at: clock() })
      .where('id', '=', taken.id)
      .execute()
      .catch(() => undefined)
  } finally {
    clearInterval(renew)
  }
  return true
}

/** Resolves when this process has run every job it can take, also those queued meanwhile. */
export async function exportsSettled(db: Kysely<DB>): Promise<void> {
  await workers.get(db)?.drain()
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
