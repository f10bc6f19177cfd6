import { expressionBuilder, sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { FINANCIAL_STATUS, NUMBER_STATUS, ORDER_STATUS } from './tables.ts'
import {
  orderConditions,
  reachConditions,
  scopeOnOrders,
  isSelective,
  isShortNamePart,
  timeRange,
  type OrderFilter,
} from './orderQuery.ts'

const ordersEb = expressionBuilder<DB, 'orders'>()

const reachRows = (db: Kysely<DB>, userId: number, filter: OrderFilter) =>
  db.selectFrom('order_reach as r').where((eb) => eb.and(reachConditions(eb, userId, filter)))

/** The caller's reach rows joined to the orders, for filters that only the orders answer. */
const joinedRows = (db: Kysely<DB>, userId: number, filter: OrderFilter) =>
  reachRows(db, userId, filter)
    .innerJoin('orders', 'orders.id', 'r.order_id')
    .where(ordersEb.and(orderConditions(ordersEb, filter)))

/** The reach rows, joined to the orders only when a filter needs them. */
const filteredRows = (db: Kysely<DB>, userId: number, filter: OrderFilter) =>
  orderConditions(ordersEb, filter).length > 0
    ? joinedRows(db, userId, filter)
    : reachRows(db, userId, filter)

// what the name rows answer besides the searched characters
const NAME_ROW_MEMBERS: ReadonlySet<string> = new Set<keyof OrderFilter>([
  'belong',
  'search',
  'from',
  'to',
  'before',
])

/** A short part of a name, with at most a time range besides: the name rows answer it alone. */
const namesAnswer = (f: OrderFilter) =>
  f.search !== undefined &&
  isShortNamePart(f.search) &&
  Object.entries(f).every(([member, value]) => value === undefined || NAME_ROW_MEMBERS.has(member))

/** The caller's name rows that hold the searched characters, for a filter that they answer. */
const nameRows = (db: Kysely<DB>, userId: number, filter: OrderFilter) =>
  db
    .selectFrom('order_name_reach as r')
    .where((eb) =>
      eb.and([
        eb('r.agent_id', '=', userId),
        eb('r.own', '=', filter.belong === 'own'),
        eb('r.gram', '=', filter.search ?? ''),
        ...timeRange((op, at) => eb('r.entry_time', op, at), filter),
      ]),
    )

/** The rows a list pages and counts on, as r: the name rows when they answer, else the reach rows. */
const listRows = (db: Kysely<DB>, userId: number, filter: OrderFilter) =>
  namesAnswer(filter) ? nameRows(db, userId, filter) : filteredRows(db, userId, filter)

/** A search or a batch that the name rows do not answer starts from the orders it finds. */
const startsFromOrders = (f: OrderFilter) => isSelective(f) && !namesAnswer(f)

/** The orders a search or a batch finds, with the caller's scope checked on each. */
const searchedOrders = (db: Kysely<DB>, userId: number, filter: OrderFilter) =>
  db
    .selectFrom('orders')
    .where((eb) => eb.and([...scopeOnOrders(eb, userId, filter), ...orderConditions(eb, filter)]))

/** Whether the kept counts answer the filter: no time range and nothing that only the orders know. */
const countsAnswer = (f: OrderFilter) =>
  !isSelective(f) && !f.from && !f.to && !f.before && orderConditions(ordersEb, f).length === 0

const keptCounts = (db: Kysely<DB>, userId: number, f: OrderFilter) =>
  db
    .selectFrom('order_reach_counts as c')
    .where((eb) =>
      eb.and([
        eb('c.agent_id', '=', userId),
        eb('c.own', '=', f.belong === 'own'),
        ...(f.orderStatus === undefined ? [] : [eb('c.order_status', '=', f.orderStatus)]),
        ...(f.numberStatus === undefined ? [] : [eb('c.number_status', '=', f.numberStatus)]),
        ...(f.financialStatus === undefined ? [] : [eb('c.financial_status', '=', f.financialStatus)]),
        ...(f.rebateType === undefined ? [] : [eb('c.rebate_type', '=', f.rebateType)]),
      ]),
    )

/**
 * The ids of one page, newest first. A large team pages on its narrow reach rows; the orders are
 * joined only when a filter needs them, and a search starts from the orders it finds.
 */
export function orderPageQuery(
  db: Kysely<DB>,
  userId: number,
  filter: OrderFilter,
  offset: number,
  limit: number,
  { withTotal = false } = {},
) {
  // the count of every matching order, taken in the same pass as the page
  const total = sql<number>`count(*) over ()`.as('total')
  if (startsFromOrders(filter)) {
    return searchedOrders(db, userId, filter)
      .select('orders.id')
      .$if(withTotal, (q) => q.select(total))
      .orderBy('orders.entry_time', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(limit)
      .offset(offset)
  }
  return listRows(db, userId, filter)
    .select('r.order_id as id')
    .$if(withTotal, (q) => q.select(total))
    .orderBy('r.entry_time', 'desc')
    .orderBy('r.order_id', 'desc')
    .limit(limit)
    .offset(offset)
}

export function orderTotalQuery(db: Kysely<DB>, userId: number, filter: OrderFilter) {
  if (countsAnswer(filter)) {
    return keptCounts(db, userId, filter).select((eb) =>
      eb.fn.coalesce(eb.fn.sum<number>('c.n'), eb.lit(0)).as('total'),
    )
  }
  if (startsFromOrders(filter))
    return searchedOrders(db, userId, filter).select((eb) => eb.fn.countAll<number>().as('total'))
  return listRows(db, userId, filter).select((eb) => eb.fn.countAll<number>().as('total'))
}

/**
 * One page of the order list, loaded by `load` from its ids, and the count of all its orders. A
 * search gives its page and its total from one pass over the orders it finds (only a page past the
 * end counts again); any other list, and a short part of a name, reads its page along its index
 * beside the count (the kept counts when they answer). The records are loaded by ids, not from the
 * page query inline: that statement keeps one plan, where the inline form is planned again on
 * every call.
 */
export async function orderPageAndTotal<T>(
  db: Kysely<DB>,
  userId: number,
  filter: OrderFilter,
  { offset, limit }: { offset: number; limit: number },
  load: (ids: number[]) => Promise<T[]>,
): Promise<{ data: T[]; total: number }> {
  const idsOf = (rows: { id: number }[]) => rows.map((row) => row.id)
  if (!startsFromOrders(filter)) {
    const [rows, counted] = await Promise.all([
      orderPageQuery(db, userId, filter, offset, limit).execute(),
      orderTotalQuery(db, userId, filter).executeTakeFirstOrThrow(),
    ])
    return { data: await load(idsOf(rows)), total: counted.total }
  }
  const rows = await orderPageQuery(db, userId, filter, offset, limit, { withTotal: true }).execute()
  if (rows.length > 0) return { data: await load(idsOf(rows)), total: Number(rows[0].total) }
  const counted = await orderTotalQuery(db, userId, filter).executeTakeFirstOrThrow()
  return { data: [], total: counted.total }
}

/** The overview counters, each a status of the filtered orders; `count` is all of them. */
const COUNTERS = [
  ['count1', 'order_status', ORDER_STATUS.waiting],
  ['count2', 'order_status', ORDER_STATUS.opening],
  ['count3', 'order_status', ORDER_STATUS.shipped],
  ['count4', 'order_status', ORDER_STATUS.failed],
  ['count5', 'financial_status', FINANCIAL_STATUS.waiting],
  ['count6', 'financial_status', FINANCIAL_STATUS.settled],
  ['count7', 'financial_status', FINANCIAL_STATUS.corrected],
  ['count8', 'financial_status', FINANCIAL_STATUS.refused],
  ['count9', 'number_status', NUMBER_STATUS.inactive],
  ['count10', 'number_status', NUMBER_STATUS.active],
  ['count11', 'number_status', NUMBER_STATUS.recharged],
  ['count12', 'order_status', ORDER_STATUS.abnormal],
] as const

export type OrderCounts = Record<(typeof COUNTERS)[number][0] | 'count', number>

export function orderCountsQuery(db: Kysely<DB>, userId: number, filter: OrderFilter) {
  if (countsAnswer(filter)) {
    return keptCounts(db, userId, filter).select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('c.n'), eb.lit(0)).as('count'),
      ...COUNTERS.map(([name, column, value]) =>
        eb.fn.coalesce(eb.fn.sum<number>('c.n').filterWhere(`c.${column}`, '=', value), eb.lit(0)).as(name),
      ),
    ])
  }
  if (isSelective(filter)) {
    return searchedOrders(db, userId, filter).select((eb) => [
      eb.fn.countAll<number>().as('count'),
      ...COUNTERS.map(([name, column, value]) =>
        eb.fn.countAll<number>().filterWhere(`orders.${column}`, '=', value).as(name),
      ),
    ])
  }
  return filteredRows(db, userId, filter).select((eb) => [
    eb.fn.countAll<number>().as('count'),
    ...COUNTERS.map(([name, column, value]) =>
      eb.fn.countAll<number>().filterWhere(`r.${column}`, '=', value).as(name),
    ),
  ])
}
