import { defineOperation, ok } from '../ops/operation.ts'
import { pageWithTotal } from '../ops/paging.ts'
import { loadOrderRecords, type OrderEarningRecord, type OrderRecord } from '../orders/orderRecord.ts'
import { EARNING_TYPE } from '../orders/tables.ts'
import type { Services } from '../services.ts'
import { formatDateTime } from '../time.ts'
import { LEDGER_QUERY_SCHEMA, ledgerRows, type LedgerQuery } from './ledgerQuery.ts'

/** One earnings record as the earnings tab shows it: the order's entry, with that order when it has one. */
export interface LedgerRecord extends OrderEarningRecord {
  orderNumber: string
  order: OrderRecord | null
}

const WITH_ORDER: readonly number[] = [EARNING_TYPE.commission, EARNING_TYPE.correction, EARNING_TYPE.subsidy]

/** One page of the caller's records (or all of them, for the export), newest first. */
export async function ledgerPage(
  services: Pick<Services, 'db' | 'publicUrl'>,
  userId: number,
  query: LedgerQuery,
  now: Date,
  maxPageSize?: number,
): Promise<{ data: LedgerRecord[]; total: number }> {
  const { rows, total } = await pageWithTotal(
    ledgerRows(services.db, userId, query),
    (q) =>
      q
        .select([
          'earnings.id',
          'earnings.type',
          'earnings.status',
          'earnings.rebate_type',
          'earnings.amount',
          'earnings.source',
          'earnings.remark',
          'earnings.entry_time',
          'earnings.last_time',
          'earnings.order_id',
          'orders.order_number',
        ])
        .orderBy('earnings.entry_time', 'desc')
        .orderBy('earnings.id', 'desc'),
    query,
    maxPageSize,
  )
  const orderIds = [
    ...new Set(
      rows.filter((r) => r.order_id !== null && WITH_ORDER.includes(r.type)).map((r) => r.order_id!),
    ),
  ]
  const orders = new Map(
    (await loadOrderRecords(services, userId, orderIds, now)).map((order) => [order.id, order]),
  )
  const data = rows.map((row): LedgerRecord => ({
    id: row.id,
    type: row.type,
    status: row.status,
    rebateType: row.rebate_type ?? '',
    amount: Number(row.amount),
    source: row.source,
    entryTime: formatDateTime(row.entry_time),
    lastTime: row.last_time ? formatDateTime(row.last_time) : '',
    remark: row.remark,
    orderNumber: row.order_number ?? '',
    order: (WITH_ORDER.includes(row.type) && row.order_id !== null && orders.get(row.order_id)) || null,
  }))
  return { data, total }
}

export const detailedList2 = defineOperation({
  path: '/api/caiwu/detailedList2',
  auth: true,
  schema: LEDGER_QUERY_SCHEMA,
  async handler({ db, publicUrl, record, user, now }) {
    return ok(await ledgerPage({ db, publicUrl }, user.id, record, now))
  },
})
