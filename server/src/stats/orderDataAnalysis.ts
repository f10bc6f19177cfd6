import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { defineOperation, ok } from '../ops/operation.ts'
import { ORDER_STATUS } from '../orders/tables.ts'
import { periods, startOfDay } from '../time.ts'

/** The four periods of the order counters: 1 today, 2 yesterday, 3 this month, 4 all. */
export const ANALYSIS_TYPE = { today: 1, yesterday: 2, month: 3, all: 4 } as const

/** How many products and agents the rankings list. */
export const RANKING_SIZE = 10

/** [from, to) of a period; the periods end with today, as the counters do. */
export function periodRange(type: number, now: Date): { from?: Date; to: Date } {
  const p = periods(now)
  const tomorrow = startOfDay(now, -1)
  switch (type) {
    case ANALYSIS_TYPE.today:
      return { from: p.today, to: tomorrow }
    case ANALYSIS_TYPE.yesterday:
      return { from: p.yesterday, to: p.today }
    case ANALYSIS_TYPE.month:
      return { from: p.month, to: tomorrow }
    default:
      return { to: tomorrow }
  }
}

/** A share in percent with two decimals; 0 of nothing is 0. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0
}

/** The orders the caller reaches (own links and everyone below) within the period. */
function reached(db: Kysely<DB>, userId: number, range: { from?: Date; to: Date }) {
  let query = db
    .selectFrom('order_reach as r')
    .where('r.agent_id', '=', userId)
    .where('r.own', 'in', [true, false])
    .where('r.entry_time', '<', range.to)
  if (range.from) query = query.where('r.entry_time', '>=', range.from)
  return query
}

/**
 * How the period's orders fared: shipped, failed, and handed over to the carrier ("同步", being
 * opened), each with its share of all the period's orders; for today and yesterday also the best
 * selling products and the agents whose links took the most orders.
 */
export const orderDataAnalysis = defineOperation({
  path: '/api/user/orderDataAnalysis',
  auth: true,
  schema: {
    type: 'object',
    required: ['type'],
    properties: { type: { type: 'integer', enum: Object.values(ANALYSIS_TYPE) } },
  },
  async handler({ db, user, record, now }) {
    const range = periodRange(record.type, now)
    const totals = await reached(db, user.id, range)
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.countAll<number>().filterWhere('r.order_status', '=', ORDER_STATUS.shipped).as('shipped'),
        eb.fn.countAll<number>().filterWhere('r.order_status', '=', ORDER_STATUS.failed).as('failed'),
        eb.fn.countAll<number>().filterWhere('r.order_status', '=', ORDER_STATUS.opening).as('synchronous'),
      ])
      .executeTakeFirstOrThrow()
    const total = Number(totals.total)
    const analysis = {
      shippedCount: Number(totals.shipped),
      shippedRate: percent(Number(totals.shipped), total),
      failedCount: Number(totals.failed),
      failedRate: percent(Number(totals.failed), total),
      synchronousCount: Number(totals.synchronous),
      synchronousRate: percent(Number(totals.synchronous), total),
      topProducts: [] as { productName: string; countNum: number; rate: number }[],
      topAgent: [] as { username: string; countNum: number; rate: number }[],
    }
    if (record.type !== ANALYSIS_TYPE.today && record.type !== ANALYSIS_TYPE.yesterday) return ok(analysis)

    const [products, agents] = await Promise.all([
      reached(db, user.id, range)
        .innerJoin('orders as o', 'o.id', 'r.order_id')
        .innerJoin('products as p', 'p.id', 'o.product_id')
        .select((eb) => ['p.name as name', eb.fn.countAll<number>().as('n')])
        .groupBy(['p.id', 'p.name'])
        .orderBy(sql`count(*)`, 'desc')
        .orderBy('p.id')
        .limit(RANKING_SIZE)
        .execute(),
      reached(db, user.id, range)
        .innerJoin('orders as o', 'o.id', 'r.order_id')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select((eb) => ['u.username as name', eb.fn.countAll<number>().as('n')])
        .groupBy(['u.id', 'u.username'])
        .orderBy(sql`count(*)`, 'desc')
        .orderBy('u.id')
        .limit(RANKING_SIZE)
        .execute(),
    ])
    analysis.topProducts = products.map((row) => ({
      productName: row.name,
      countNum: Number(row.n),
      rate: percent(Number(row.n), total),
    }))
    analysis.topAgent = agents.map((row) => ({
      username: row.name,
      countNum: Number(row.n),
      rate: percent(Number(row.n), total),
    }))
    return ok(analysis)
  },
})
