import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { sql } from 'kysely'
import type { DB } from '../db/schema.ts'
import { PAGE_SCHEMA } from '../ops/paging.ts'
import { INT2, type FromSchema } from '../ops/schema-types.ts'

const text = (maxLength = 100) => ({ type: ['string', 'null'], maxLength }) as const
// the state columns the codes are compared with are small whole numbers
const code = { type: ['integer', 'null'], ...INT2 } as const

export const MAX_BATCH_VALUES = 1000

/**
 * The order query as the order tab sends it to the list, the counts and the export. Every member
 * is optional; empty texts, null and 0 mean "no filter". `phone` (the caller's phone, which the
 * export adds) is accepted but never filters: who is asking comes from the token.
 */
export const ORDER_QUERY_SCHEMA = {
  type: 'object',
  properties: {
    ...PAGE_SCHEMA,
    searchValue: text(200),
    phone: text(20),
    orderStatus: code,
    entryTime: { type: ['array', 'null'], maxItems: 2, items: text(40) },
    monthTime: text(10),
    orderBelong: { type: ['integer', 'null'], enum: [1, 3, null] },
    rebateType: code,
    numberStatus: code,
    financialStatus: code,
    productName: text(),
    dailiName: text(),
    productionNumber: text(30),
    expressNumber: text(50),
    remark: text(),
    financialReason: text(),
    settlementRules: text(),
    mark: code,
    batchType: {
      type: ['string', 'null'],
      enum: ['orderNumbers', 'downOrderNumbers', 'phones', 'idCards', '', null],
    },
    batchValues: { type: ['string', 'null'], maxLength: 40_000 },
    urgeSmsStatus: code,
    expressStatus: code,
    isQuickOrder: { type: ['string', 'null'], enum: ['AUTO', 'Y', 'N', '', null] },
  },
} as const

/** The checked record; the schema subset's types do not follow an array that may be null. */
export type OrderQueryRecord = Omit<FromSchema<typeof ORDER_QUERY_SCHEMA>, 'entryTime'> & {
  entryTime?: (string | null)[] | null
}

type BatchColumn = 'order_number' | 'down_order_number' | 'recipient_phone' | 'recipient_id_card'

/** The query after checking: what the conditions are built from. */
export interface OrderFilter {
  /** own: the caller's orders; team: the orders of every agent below the caller. */
  belong: 'own' | 'team'
  search?: string
  batch?: { column: BatchColumn; values: string[] }
  orderStatus?: number
  rebateType?: number
  numberStatus?: number
  financialStatus?: number
  expressStatus?: number
  urgeSmsStatus?: number
  mark?: number
  /** '' for orders that were not transferred. */
  isQuickOrder?: string
  /** entry_time >= from */
  from?: Date
  /** entry_time <= to */
  to?: Date
  /** entry_time < before */
  before?: Date
  productName?: string
  settlementRules?: string
  dailiName?: string
  productionNumber?: string
  expressNumber?: string
  remark?: string
  financialReason?: string
}

export type ParsedFilter = { filter: OrderFilter } | { refusal: string }

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const MONTH_TEXT = /^(\d{4})-(\d{2})$/
// ISO 8601 with a zone, as JSON writes dates; a date without a zone would be read in the server's zone
const INSTANT_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/

/** 00:00 China time of a calendar day, or undefined for a day that does not exist. */
export function chinaDayStart(year: number, month: number, day: number): Date | undefined {
  const utc = Date.UTC(year, month - 1, day)
  const check = new Date(utc)
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return undefined
  }
  return new Date(utc - CHINA_OFFSET_MS)
}

const BAD_TIME = '时间格式不正确'

/**
 * One bound of the range. The list sends instants; the counts and the export send day texts,
 * which mean the whole day in China time.
 */
function parseBound(value: string, side: 'start' | 'end'): { at: Date; exclusive: boolean } | undefined {
  const day = DAY_TEXT.exec(value)
  if (day) {
    const start = chinaDayStart(Number(day[1]), Number(day[2]), Number(day[3]))
    if (!start) return undefined
    return side === 'start'
      ? { at: start, exclusive: false }
      : { at: new Date(start.getTime() + DAY_MS), exclusive: true }
  }
  if (!INSTANT_TEXT.test(value)) return undefined
  const at = new Date(value)
  return Number.isNaN(at.getTime()) ? undefined : { at, exclusive: false }
}

/** A text filter: trimmed, or undefined when empty. */
const keyword = (value: string | null | undefined) => {
  const trimmed = (value ?? '').trim()
  return trimmed === '' ? undefined : trimmed
}
/** A code filter: 0 and null mean none. */
const codeOf = (value: number | null | undefined) =>
  value === null || value === undefined || value === 0 ? undefined : value

const BATCH_COLUMNS: Record<string, BatchColumn> = {
  orderNumbers: 'order_number',
  downOrderNumbers: 'down_order_number',
  phones: 'recipient_phone',
  idCards: 'recipient_id_card',
}

/** Batch values as typed: split at line breaks, commas (either width) and blanks; duplicates dropped. */
export function splitBatchValues(text: string): string[] {
  return [...new Set(text.split(/[\s,，;；、]+/u).filter((v) => v !== ''))]
}

export function parseOrderQuery(record: OrderQueryRecord): ParsedFilter {
  const filter: OrderFilter = { belong: record.orderBelong === 3 ? 'team' : 'own' }

  filter.search = keyword(record.searchValue)
  const batchText = keyword(record.batchValues)
  if (batchText) {
    const column = BATCH_COLUMNS[record.batchType || 'orderNumbers']
    let values = splitBatchValues(batchText)
    if (values.length > MAX_BATCH_VALUES) return { refusal: `批量搜索最多${MAX_BATCH_VALUES}条` }
    // the check character of an ID number is stored in capitals
    if (column === 'recipient_id_card') values = values.map((v) => v.toUpperCase())
    if (values.length > 0) filter.batch = { column, values }
  }

  filter.orderStatus = codeOf(record.orderStatus)
  filter.rebateType = codeOf(record.rebateType)
  filter.numberStatus = codeOf(record.numberStatus)
  filter.financialStatus = codeOf(record.financialStatus)
  filter.urgeSmsStatus = codeOf(record.urgeSmsStatus)
  // 0 is a real logistics state (subscribed)
  filter.expressStatus = record.expressStatus ?? undefined
  // marks are the owner's own; they do not filter the team's orders
  filter.mark = filter.belong === 'own' ? codeOf(record.mark) : undefined
  if (record.isQuickOrder) filter.isQuickOrder = record.isQuickOrder === 'N' ? '' : record.isQuickOrder

  const [start, end] = record.entryTime ?? []
  if (start) {
    const bound = parseBound(start, 'start')
    if (!bound) return { refusal: BAD_TIME }
    filter.from = bound.at
  }
  if (end) {
    const bound = parseBound(end, 'end')
    if (!bound) return { refusal: BAD_TIME }
    if (bound.exclusive) filter.before = bound.at
    else filter.to = bound.at
  }
  const monthText = keyword(record.monthTime)
  if (monthText) {
    const month = MONTH_TEXT.exec(monthText)
    const first = month && chinaDayStart(Number(month[1]), Number(month[2]), 1)
    if (!month || !first) return { refusal: BAD_TIME }
    const next = chinaDayStart(
      Number(month[1]) + (month[2] === '12' ? 1 : 0),
      month[2] === '12' ? 1 : Number(month[2]) + 1,
      1,
    )!
    // a month and a range together mean both
    if (!filter.from || filter.from < first) filter.from = first
    if (!filter.before || filter.before > next) filter.before = next
  }

  filter.productName = keyword(record.productName)
  filter.settlementRules = keyword(record.settlementRules)
  filter.dailiName = keyword(record.dailiName)
  filter.productionNumber = keyword(record.productionNumber)
  filter.expressNumber = keyword(record.expressNumber)
  filter.remark = keyword(record.remark)
  filter.financialReason = keyword(record.financialReason)
  return { filter }
}

/** A LIKE pattern that finds the text anywhere, with the text's own wildcards taken literally. */
export function containing(value: string): string {
  return `%${escapeLike(value)}%`
}

const escapeLike = (value: string) => value.replace(/[\\%_]/g, (c) => `\\${c}`)

type OrdersEb = ExpressionBuilder<DB, 'orders'>

/** The caller's scope on one order: own orders, or the orders of the caller's downline. */
export function belongsTo(eb: OrdersEb, userId: number, belong: OrderFilter['belong']): Expression<SqlBool> {
  return belong === 'own'
    ? eb('orders.user_id', '=', userId)
    : eb('orders.upline_ids', '@>', sql<number[]>`array[${userId}::integer]`)
}

/** Orders of the caller or of anyone below: who may look at, urge or query an order. */
export function visibleTo(eb: OrdersEb, userId: number): Expression<SqlBool> {
  return eb.or([belongsTo(eb, userId, 'own'), belongsTo(eb, userId, 'team')])
}

/** The time range of the filter, as comparisons of one entry time column. */
export function timeRange(
  compare: (op: '>=' | '<=' | '<', at: Date) => Expression<SqlBool>,
  f: OrderFilter,
): Expression<SqlBool>[] {
  const where: Expression<SqlBool>[] = []
  if (f.from) where.push(compare('>=', f.from))
  if (f.to) where.push(compare('<=', f.to))
  if (f.before) where.push(compare('<', f.before))
  return where
}

type ReachEb = ExpressionBuilder<DB & { r: DB['order_reach'] }, 'r'>

/** The scope, the statuses, the rebate kind and the time range: what the reach rows answer alone. */
export function reachConditions(eb: ReachEb, userId: number, f: OrderFilter): Expression<SqlBool>[] {
  const where: Expression<SqlBool>[] = [eb('r.agent_id', '=', userId), eb('r.own', '=', f.belong === 'own')]
  const equal = [
    ['r.order_status', f.orderStatus],
    ['r.number_status', f.numberStatus],
    ['r.financial_status', f.financialStatus],
    ['r.rebate_type', f.rebateType],
  ] as const
  for (const [column, value] of equal) if (value !== undefined) where.push(eb(column, '=', value))
  return [...where, ...timeRange((op, at) => eb('r.entry_time', op, at), f)]
}

/** The same conditions on the orders themselves, for a search that starts from the orders. */
export function scopeOnOrders(eb: OrdersEb, userId: number, f: OrderFilter): Expression<SqlBool>[] {
  const where: Expression<SqlBool>[] = [belongsTo(eb, userId, f.belong)]
  const equal = [
    ['orders.order_status', f.orderStatus],
    ['orders.number_status', f.numberStatus],
    ['orders.financial_status', f.financialStatus],
    ['orders.rebate_type', f.rebateType],
  ] as const
  for (const [column, value] of equal) if (value !== undefined) where.push(eb(column, '=', value))
  return [...where, ...timeRange((op, at) => eb('orders.entry_time', op, at), f)]
}

/** Trigrams hold three characters: shorter text cannot be looked up in the trigram index. */
export const MIN_CONTAINS_LENGTH = 3

/**
 * One or two characters outside ASCII: only a name holds them (the other fields are digits and
 * Latin codes), and the index of the names' characters and pairs finds them.
 */
export const isShortNamePart = (search: string) =>
  [...search].length < MIN_CONTAINS_LENGTH && [...search].some((c) => c.charCodeAt(0) > 0x7f)

/**
 * A batch, or a search of three characters and more or of a short part of a name, picks few orders
 * through their own indexes; the scope is then checked on them. One or two digits or Latin letters
 * are found in most orders, so such a search goes through the caller's scope instead.
 */
export const isSelective = (f: OrderFilter) =>
  f.batch !== undefined ||
  (f.search !== undefined && ([...f.search].length >= MIN_CONTAINS_LENGTH || isShortNamePart(f.search)))

// order numbers, ID numbers and tracking numbers are stored in capitals
const CODE_COLUMNS = [
  'orders.order_number',
  'orders.down_order_number',
  'orders.recipient_id_card',
  'orders.express_number',
] as const

// names and phones are compared as typed
const TYPED_COLUMNS = ['orders.recipient_name', 'orders.recipient_phone', 'orders.production_number'] as const

// the searched fields joined, exactly as the trigram index orders_search_trgm_idx holds them
const searchedText = sql<string>`(
  orders.order_number || ' ' || orders.down_order_number || ' ' || orders.recipient_id_card || ' '
    || orders.express_number || ' ' || orders.recipient_name || ' ' || orders.recipient_phone || ' '
    || orders.production_number
)`

/**
 * A typed part matches anywhere in a field, however short. From three characters the trigram index
 * over the joined fields picks the candidates and each field is then checked on its own, so a match
 * across two fields does not count; a short part of a name is looked up among the names'
 * characters and pairs; one or two digits or letters are compared within the caller's scope. Codes
 * are compared as typed and in capitals, the rest as typed: LIKE rather than ILIKE, since folding the
 * case of every candidate costs more than the search itself.
 */
function searchCondition(eb: OrdersEb, search: string): Expression<SqlBool> {
  const asTyped = containing(search)
  if (isShortNamePart(search)) {
    return eb.and([
      eb(sql`order_name_grams(orders.recipient_name)`, '@>', sql<string[]>`array[${search}::text]`),
      eb('orders.recipient_name', 'like', asTyped),
    ])
  }
  const capitals = containing(search.toUpperCase())
  const fields = eb.or([
    ...CODE_COLUMNS.flatMap((column) =>
      capitals === asTyped
        ? [eb(column, 'like', asTyped)]
        : [eb(column, 'like', capitals), eb(column, 'like', asTyped)],
    ),
    ...TYPED_COLUMNS.map((column) => eb(column, 'like', asTyped)),
  ])
  if ([...search].length < MIN_CONTAINS_LENGTH) return fields
  const candidates = [...new Set([asTyped, capitals])].map((p) => eb(searchedText, 'like', p))
  return eb.and([eb.or(candidates), fields])
}

/** The conditions that only the orders answer; none when the reach rows answer alone. */
export function orderConditions(eb: OrdersEb, f: OrderFilter): Expression<SqlBool>[] {
  const where: Expression<SqlBool>[] = []
  if (f.search) where.push(searchCondition(eb, f.search))
  if (f.batch) {
    const { column, values } = f.batch
    // a phone list finds the customer's phone or the number produced for the order
    where.push(
      column === 'recipient_phone'
        ? eb.or([eb('orders.recipient_phone', 'in', values), eb('orders.production_number', 'in', values)])
        : eb(`orders.${column}`, 'in', values),
    )
  }
  const equal = [
    ['orders.express_status', f.expressStatus],
    ['orders.urge_sms_status', f.urgeSmsStatus],
    ['orders.mark', f.mark],
  ] as const
  for (const [column, value] of equal) if (value !== undefined) where.push(eb(column, '=', value))
  if (f.isQuickOrder !== undefined) where.push(eb('orders.is_quick_order', '=', f.isQuickOrder))

  const contains = [
    ['orders.production_number', f.productionNumber],
    ['orders.express_number', f.expressNumber],
    ['orders.remark', f.remark],
    ['orders.financial_reason', f.financialReason],
  ] as const
  for (const [column, value] of contains) if (value) where.push(eb(column, 'ilike', containing(value)))

  if (f.productName || f.settlementRules) {
    where.push(
      eb(
        'orders.product_id',
        'in',
        eb
          .selectFrom('products')
          .select('products.id')
          .where((p) =>
            p.and([
              ...(f.productName ? [p('products.name', 'ilike', containing(f.productName))] : []),
              ...(f.settlementRules
                ? [p('products.settlement_rules', 'ilike', containing(f.settlementRules))]
                : []),
            ]),
          ),
      ),
    )
  }
  if (f.dailiName) {
    where.push(
      eb(
        'orders.user_id',
        'in',
        eb.selectFrom('users').select('users.id').where('users.username', 'ilike', containing(f.dailiName)),
      ),
    )
  }
  return where
}
