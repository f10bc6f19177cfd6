import { describe, expect, it } from 'vitest'
import { exportsSettled } from '../exports/jobs.ts'
import { readWorkbook } from '../exports/xlsx.ts'
import { testApp } from '../test/helper.ts'
import type { LedgerRecord } from './detailedList2.ts'
import { unfreezeRange } from './ledgerQuery.ts'

const t = await testApp()
const token = await t.login('demo')
const ledger = async (query: Record<string, unknown> = {}) => {
  const reply = await t.call(
    '/api/caiwu/detailedList2',
    { page: 1, pageSize: 100, ...query },
    { token, userId: 92 },
  )
  expect(reply.result?.code).toBe(200)
  return reply.result?.result as { data: LedgerRecord[]; total: number }
}

describe('the earnings ledger', () => {
  it('holds records of every type, with the order only where one belongs', async () => {
    const { data, total } = await ledger()
    expect(total).toBe(data.length)
    expect(new Set(data.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    for (const record of data) {
      if ([1, 2, 5].includes(record.type)) expect(record.order?.orderNumber).toBe(record.orderNumber)
      else expect(record.order).toBeNull()
    }
    const statuses = new Set(data.filter((r) => r.type === 1).map((r) => r.status))
    expect(statuses).toEqual(new Set([1, 2, 3]))
  })

  it.each([
    [{ caiwuType: 1 }, (r: LedgerRecord) => r.status === 1 && [1, 5].includes(r.type)],
    [{ caiwuType: 2 }, (r: LedgerRecord) => r.status === 2 && [1, 5].includes(r.type)],
    [{ caiwuType: 3 }, (r: LedgerRecord) => r.status === 3 && r.type === 1],
    [{ caiwuType: 4 }, (r: LedgerRecord) => [2, 6].includes(r.type)],
    [{ rebateType: 2 }, (r: LedgerRecord) => r.rebateType === 2],
  ])('filters by %o', async (query, matches) => {
    const all = (await ledger()).data
    const { data, total } = await ledger(query)
    expect(data.length).toBeGreaterThan(0)
    expect(total).toBe(all.filter(matches).length)
    expect(data.every(matches)).toBe(true)
  })

  it('finds an order’s records by its number and the records unfrozen within chosen days', async () => {
    const all = (await ledger()).data
    const settled = all.find((r) => r.type === 1 && r.status === 2)!
    const byNumber = await ledger({ orderNumber: settled.orderNumber })
    expect(byNumber.data.every((r) => r.orderNumber === settled.orderNumber)).toBe(true)
    // the chosen day as the app sends it: that day's midnight in UTC
    const day = settled.lastTime.slice(0, 10)
    const within = await ledger({ lastTime: [`${day}T00:00:00.000Z`, `${day}T00:00:00.000Z`] })
    expect(within.data.map((r) => r.id)).toContain(settled.id)
    expect(within.data.every((r) => r.lastTime.startsWith(day))).toBe(true)
  })

  it('reads a chosen range as whole China days, the last day included', () => {
    expect(unfreezeRange(['2026-03-05T00:00:00.000Z', '2026-03-06T00:00:00.000Z'])).toEqual({
      from: new Date('2026-03-04T16:00:00.000Z'),
      to: new Date('2026-03-06T16:00:00.000Z'),
    })
    expect(unfreezeRange(['nonsense', '2026-03-06T00:00:00.000Z'])).toBeUndefined()
  })

  it('exports what the query matches to the download queue', async () => {
    const { total } = await ledger({ caiwuType: 2 })
    const reply = await t.call(
      '/api/caiwu/exportExcel2',
      { page: 3, pageSize: 10, caiwuType: 2 },
      { token, userId: 92 },
    )
    expect(reply.result).toMatchObject({ code: 200, msg: '导出任务已加入下载队列' })
    await exportsSettled(t.app.services.db)
    const job = await t.app.services.db
      .selectFrom('download_queue')
      .select(['type', 'row_count', 'file'])
      .where('user_id', '=', 92)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(job).toMatchObject({ type: 3, row_count: total })
    const sheet = await readWorkbook(job.file!)
    expect(sheet[0]).toContain('解冻/处理时间')
    expect(sheet).toHaveLength(total + 1)
  })
})
