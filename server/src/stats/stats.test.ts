import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'
import { formatDate, startOfDay } from '../time.ts'
import { percent, periodRange } from './orderDataAnalysis.ts'

const now = new Date()
const t = await testApp({}, { clock: () => now })
const db = t.app.services.db

async function as(who: 'topagent' | 'demo', id: number) {
  const token = await t.login(who)
  return (path: string, record: Record<string, unknown> = {}) => t.call(path, record, { token, userId: id })
}

type Days = { time: string[]; order: number[]; daili: number[]; deliveryOrderArr: number[] }

describe('selectdata', () => {
  it('counts the last seven days of the caller, today last', async () => {
    const call = await as('demo', 92)
    const reply = await call('/api/user/selectdata', { id: 92 })
    expect(reply.result?.code).toBe(200)
    const days = reply.result?.result as Days
    expect(days.time).toHaveLength(7)
    expect(days.time.at(-1)).toBe(formatDate(now).slice(5))
    for (const series of [days.order, days.daili, days.deliveryOrderArr]) expect(series).toHaveLength(7)

    const reached = await db
      .selectFrom('order_reach')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('agent_id', '=', 92)
      .where('entry_time', '>=', startOfDay(now, 6))
      .where('entry_time', '<', startOfDay(now, -1))
      .executeTakeFirstOrThrow()
    expect(days.order.reduce((a, b) => a + b, 0)).toBe(Number(reached.n))
    days.order.forEach((n, i) => expect(days.deliveryOrderArr[i]).toBeLessThanOrEqual(n))
  })

  it('shows an agent below the caller, and nobody else', async () => {
    const top = await as('topagent', 1)
    expect((await top('/api/user/selectdata', { id: 96 })).result?.code).toBe(200)
    const demo = await as('demo', 92)
    expect((await demo('/api/user/selectdata', { id: 1 })).result?.code).not.toBe(200)
    expect((await demo('/api/user/shopPvTg', { id: 3 })).result?.code).not.toBe(200)
  })
})

describe('shop visits', () => {
  it('counts each opening of the shop page on its day', async () => {
    const call = await as('demo', 92)
    const before = (await call('/api/user/shopPvTg', { id: 92 })).result?.result as {
      time: string[]
      shopPvArr: number[]
    }
    expect(before.time).toHaveLength(7)
    const { user_sn } = await db
      .selectFrom('users')
      .select('user_sn')
      .where('id', '=', 92)
      .executeTakeFirstOrThrow()
    const from = encodeURIComponent(t.scrambler.scramble(JSON.stringify(user_sn)))
    for (const path of ['/h5/shop', '/h5/shop2']) {
      expect((await t.app.inject({ method: 'GET', url: `${path}?from=${from}` })).statusCode).toBe(200)
    }
    const after = (await call('/api/user/shopPvTg', { id: 92 })).result?.result as { shopPvArr: number[] }
    expect(after.shopPvArr.slice(0, 6)).toEqual(before.shopPvArr.slice(0, 6))
    expect(after.shopPvArr[6]).toBe(before.shopPvArr[6]! + 2)
  })
})

describe('orderDataAnalysis', () => {
  it('gives shipped, failed and synchronised orders of a period with their shares', async () => {
    const call = await as('topagent', 1)
    for (const type of [1, 2, 3, 4]) {
      const reply = await call('/api/user/orderDataAnalysis', { type })
      expect(reply.result?.code).toBe(200)
      const a = reply.result?.result as Record<string, number> & {
        topProducts: unknown[]
        topAgent: unknown[]
      }
      const range = periodRange(type, now)
      let q = db
        .selectFrom('order_reach')
        .select((eb) => [
          eb.fn.countAll<number>().as('all'),
          eb.fn.countAll<number>().filterWhere('order_status', '=', 3).as('shipped'),
        ])
        .where('agent_id', '=', 1)
        .where('entry_time', '<', range.to)
      if (range.from) q = q.where('entry_time', '>=', range.from)
      const expected = await q.executeTakeFirstOrThrow()
      expect(a.shippedCount).toBe(Number(expected.shipped))
      expect(a.shippedRate).toBe(percent(Number(expected.shipped), Number(expected.all)))
      if (type > 2) expect([a.topProducts, a.topAgent]).toEqual([[], []])
    }
  })

  it('ranks the products and agents of today, best first', async () => {
    const call = await as('topagent', 1)
    const a = (await call('/api/user/orderDataAnalysis', { type: 4 })).result?.result as {
      shippedCount: number
    }
    expect(a.shippedCount).toBeGreaterThan(0)
    const today = (await call('/api/user/orderDataAnalysis', { type: 1 })).result?.result as {
      topProducts: { productName: string; countNum: number; rate: number }[]
      topAgent: { username: string; countNum: number }[]
    }
    for (const ranking of [today.topProducts, today.topAgent]) {
      const counts = ranking.map((row) => row.countNum)
      expect(counts).toEqual([...counts].sort((x, y) => y - x))
    }
  })

  it.each([0, 5, null])('refuses the type %s', async (type) => {
    const call = await as('topagent', 1)
    expect((await call('/api/user/orderDataAnalysis', { type })).status).toBe(400)
  })

  it.each([
    [1, 3, 33.33],
    [2, 3, 66.67],
    [0, 0, 0],
  ])('%i of %i is %d %', (part, whole, share) => {
    expect(percent(part, whole)).toBe(share)
  })
})

describe('getAnnualearnings', () => {
  it("adds up the year's months as the year's income counter does", async () => {
    const call = await as('demo', 92)
    const reply = await call('/api/user/getAnnualearnings', { year: 2026 })
    expect(reply.result?.code).toBe(200)
    const months = reply.result?.result as { month: number; sumAmount: number }[]
    expect(months.map((m) => m.month)).toEqual([...months.map((m) => m.month)].sort((x, y) => x - y))
    const info = (await call('/api/user/getUserInfo')).result?.result as { yearIncome: number }
    const sum = months.reduce((total, m) => total + m.sumAmount, 0)
    expect(sum).toBeCloseTo(Number(info.yearIncome), 2)
  })

  it('gives an empty list for a year without earnings', async () => {
    const call = await as('demo', 92)
    expect((await call('/api/user/getAnnualearnings', { year: 2023 })).result?.result).toEqual([])
  })
})
