import { describe, expect, it } from 'vitest'
import { EXPORT_KIND } from './tables.ts'
import type { DownloadJobRow } from './downloadQueue.ts'
import { testApp } from '../test/helper.ts'
import {
  defineExportJob,
  EXPORT_BUSY,
  exportsSettled,
  KEPT_FOR_MS,
  MAX_ATTEMPTS,
  MAX_RUNNING_PER_USER,
  startExport,
} from './jobs.ts'
import { readWorkbook, type ExportColumn } from './xlsx.ts'

const t = await testApp()
const { db } = t.app.services
const context = { db, clock: () => new Date(), log: t.app.log }
const demo = { id: 92, token: await t.login('demo') }
const top = { id: 1, token: await t.login('topagent') }

interface Plan {
  code: string
  name: string
  commission: number
}
const columns: ExportColumn<Plan>[] = [
  { header: '产品编码', value: (p) => p.code },
  { header: '产品名称', value: (p) => p.name },
  { header: '佣金', value: (p) => p.commission },
]

async function queueOf(who: { id: number; token: string }, page = { page: 1, pageSize: 50 }) {
  const reply = await t.call('/api/files/getDownloadQueue', page, { token: who.token, userId: who.id })
  expect(reply.result?.code).toBe(200)
  return reply.result!.result as { data: DownloadJobRow[]; total: number }
}

// gates that a job waits at until the test opens them
const gates = new Map<string, Promise<void>>()
const plansJob = defineExportJob({
  name: 'test-plans',
  columns,
  async rows(_services, params: { plans: Plan[]; gate?: string }) {
    if (params.gate) await gates.get(params.gate)
    return params.plans
  },
})
const brokenJob = defineExportJob({
  name: 'test-broken',
  columns,
  rows: () => Promise.reject(new Error('broken query')),
})

/** Parameters of a job that waits until the test lets it go. */
function gate(plans: Plan[]) {
  const key = String(gates.size)
  let open!: () => void
  gates.set(key, new Promise<void>((resolve) => (open = resolve)))
  return { params: { plans, gate: key }, open }
}

describe('export jobs', () => {
  it('shows a job as being produced, then ready with its size and a file that holds the rows', async () => {
    const plans = [
      { code: 'YD001', name: '移动花卡', commission: 85.5 },
      { code: 'LT002', name: '联通王卡', commission: 60 },
    ]
    const held = gate(plans)
    const started = await startExport(context, {
      userId: demo.id,
      kind: EXPORT_KIND.products,
      name: '商品导出',
      job: plansJob,
      params: held.params,
    })
    expect(started).toHaveProperty('id')

    const running = (await queueOf(demo)).data.find((job) => 'id' in started && job.id === started.id)
    expect(running).toMatchObject({ type: 2, downloadStatus: 2, size: 0, url: '' })

    held.open()
    await exportsSettled(db)
    const done = (await queueOf(demo)).data.find((job) => 'id' in started && job.id === started.id)!
    expect(done).toMatchObject({ type: 2, downloadStatus: 1, rowCount: 2 })
    expect(done.size).toBeGreaterThan(0)

    const file = await t.app.inject({ method: 'GET', url: new URL(done.url).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toContain('spreadsheetml')
    expect(Number(file.headers['content-length'])).toBe(done.size)
    expect(file.headers['content-disposition']).toContain(encodeURIComponent('商品导出.xlsx'))
    expect(await readWorkbook(file.rawPayload)).toEqual([
      ['产品编码', '产品名称', '佣金'],
      ['YD001', '移动花卡', 85.5],
      ['LT002', '联通王卡', 60],
    ])
  })

  it('marks a job whose rows cannot be read as failed, without a file', async () => {
    const started = await startExport(context, {
      userId: demo.id,
      kind: EXPORT_KIND.orders,
      name: '订单导出',
      job: brokenJob,
      params: {},
    })
    await exportsSettled(db)
    const job = (await queueOf(demo)).data.find((j) => 'id' in started && j.id === started.id)
    expect(job).toMatchObject({ downloadStatus: 3, url: '', size: 0 })
    expect(t.logs()).toContain('export failed')
  })

  it('runs again a job whose process died, and gives a job up after its last try', async () => {
    const queued = (attempts: number) =>
      db
        .insertInto('download_queue')
        .values({
          user_id: demo.id,
          type: EXPORT_KIND.products,
          name: '商品导出',
          job: plansJob.name,
          params: JSON.stringify({ plans: [{ code: 'YD9', name: '移动卡', commission: 1 }] }),
          // held by a process that stopped renewing its lease a minute ago
          lease_until: new Date(Date.now() - 60_000),
          attempts,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    const orphan = await queued(1)
    const tried = await queued(MAX_ATTEMPTS)
    await exportsSettled(db)
    const jobs = (await queueOf(demo)).data
    expect(jobs.find((j) => j.id === orphan.id)).toMatchObject({ downloadStatus: 1, rowCount: 1 })
    expect(jobs.find((j) => j.id === tried.id)).toMatchObject({ downloadStatus: 3, url: '' })
  })

  it('refuses a further export while a user already has the most jobs running', async () => {
    const held = gate([])
    const request = {
      userId: top.id,
      kind: EXPORT_KIND.products,
      name: '商品导出',
      job: plansJob,
      params: held.params,
    }
    for (let i = 0; i < MAX_RUNNING_PER_USER; i++)
      expect(await startExport(context, request)).toHaveProperty('id')
    expect(await startExport(context, request)).toEqual({ refused: EXPORT_BUSY })
    // another user is not held up by them
    expect(await startExport(context, { ...request, userId: demo.id, params: { plans: [] } })).toHaveProperty(
      'id',
    )
    held.open()
    await exportsSettled(db)
    expect(await startExport(context, request)).toHaveProperty('id')
    await exportsSettled(db)
  })

  it('drops the caller’s finished jobs of more than a month ago when a new one starts', async () => {
    const old = new Date(Date.now() - KEPT_FOR_MS - 60_000)
    const { id } = await db
      .insertInto('download_queue')
      .values({ user_id: demo.id, type: EXPORT_KIND.products, download_status: 1, created_at: old })
      .returning('id')
      .executeTakeFirstOrThrow()
    const theirs = await db
      .insertInto('download_queue')
      .values({ user_id: top.id, type: EXPORT_KIND.products, download_status: 1, created_at: old })
      .returning('id')
      .executeTakeFirstOrThrow()
    await startExport(context, {
      userId: demo.id,
      kind: EXPORT_KIND.products,
      name: '商品导出',
      job: plansJob,
      params: { plans: [] },
    })
    await exportsSettled(db)
    const left = (await db.selectFrom('download_queue').select('id').execute()).map((row) => row.id)
    expect(left).not.toContain(id)
    expect(left).toContain(theirs.id)
    await db.deleteFrom('download_queue').where('id', '=', theirs.id).execute()
  })

  it('lists only the caller’s own jobs, newest first, in pages', async () => {
    const mine = await queueOf(top)
    expect(mine.total).toBeGreaterThanOrEqual(4)
    expect(mine.data.every((job) => job.type === EXPORT_KIND.products)).toBe(true)
    const ids = mine.data.map((job) => job.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))

    const [first, second] = [
      await queueOf(top, { page: 1, pageSize: 2 }),
      await queueOf(top, { page: 2, pageSize: 2 }),
    ]
    expect([...first.data, ...second.data].map((job) => job.id)).toEqual(ids.slice(0, 4))
    // a refresh of an empty list asks for page size 0: the default size answers
    expect((await queueOf(top, { page: 1, pageSize: 0 })).data.length).toBe(Math.min(10, mine.total))

    const reply = await t.call('/api/files/getDownloadQueue', { page: 1, pageSize: 10 }, { userId: 92 })
    expect(reply.status).toBe(401)
  })

  it('serves no file for a name that is not a finished job', async () => {
    for (const name of ['0123456789abcdef0123456789abcdef.xlsx', '..%2F..%2Fpackage.json', 'x.xlsx']) {
      const response = await t.app.inject({ method: 'GET', url: `/files/exports/${name}` })
      expect(response.statusCode, name).toBe(404)
    }
  })
})
