import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { EARNING_STATUS, EARNING_TYPE } from '../orders/tables.ts'
import { PAGE_SCHEMA } from '../ops/paging.ts'
import type { FromSchema } from '../ops/schema-types.ts'

/** The earnings tab's query, for the list and its export alike. */
export const LEDGER_QUERY_SCHEMA = {
  type: 'object',
  properties: {
    ...PAGE_SCHEMA,
    orderNumber: { type: ['string', 'null'], maxLength: 64 },
    /** the unfreeze-date range: the ISO texts of the first and the last chosen day */
    lastTime: { type: ['array', 'null'], items: { type: 'string', maxLength: 40 }, maxItems: 2 },
    caiwuType: { type: ['integer', 'null'], enum: [1, 2, 3, 4, null] },
    rebateType: { type: ['integer', 'null'], enum: [1, 2, null] },
  },
} as const

export type LedgerQuery = FromSchema<typeof LEDGER_QUERY_SCHEMA>

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The China-time day range that a chosen range covers: the app sends each chosen day as its
 * midnight in UTC, so the UTC date of each text is the day the user picked. The end day counts
 * whole. Undefined when the range is missing or unreadable.
 */
export function unfreezeRange(
  texts: readonly string[] | null | undefined,
): { from: Date; to: Date } | undefined {
  if (!texts || texts.length !== 2) return undefined
  const [first, last] = texts.map((text) => new Date(text))
  if (Number.isNaN(first.getTime()) || Number.isNaN(last.getTime())) return undefined
  const dayStart = (at: Date) =>
    new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()) - CHINA_OFFSET_MS)
  return { from: dayStart(first), to: new Date(dayStart(last).getTime() + DAY_MS) }
}

/** The caller's earnings that the query matches, with their order's number beside them. */
export function ledgerRows(db: Kysely<DB>, userId: number, query: LedgerQuery) {
  let rows = db
    .selectFrom('earnings')
    .leftJoin('orders', 'orders.id', 'earnings.order_id')
    .where('earnings.user_id', '=', userId)
  const orderNumber = query.orderNumber?.trim()
  if (orderNumber) rows = rows.where('orders.order_number', '=', orderNumber)
  if (query.rebateType) rows = rows.where('earnings.rebate_type', '=', query.rebateType)
  const { commission, subsidy, correction, correction2 } = EARNING_TYPE
  switch (query.caiwuType) {
    case 1:
      rows = rows
        .where('earnings.status', '=', EARNING_STATUS.review)
        .where('earnings.type', 'in', [commission, subsidy])
      break
    case 2:
      rows = rows
        .where('earnings.status', '=', EARNING_STATUS.settled)
        .where('earnings.type', 'in', [commission, subsidy])
      break
    case 3:
      rows = rows
        .where('earnings.status', '=', EARNING_STATUS.refused)
        .where('earnings.type', '=', commission)
      break
    case 4:
      rows = rows.where('earnings.type', 'in', [correction, correction2])
      break
  }
  const range = unfreezeRange(query.lastTime as readonly string[] | null | undefined)
  if (range)
    rows = rows.where('earnings.last_time', '>=', range.from).where('earnings.last_time', '<', range.to)
  return rows
}
