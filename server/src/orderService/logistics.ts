import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { DB } from '../db/schema.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { pageOf, PAGE_SCHEMA } from '../ops/paging.ts'
import { loadOrderRecords } from '../orders/orderRecord.ts'
import { containing, visibleTo } from '../orders/orderQuery.ts'
import { formatDateTime } from '../time.ts'
import { LOGISTICS_TYPES, WARNING_STATUS } from './tables.ts'

const LOGISTICS_QUERY_SCHEMA = {
  type: 'object',
  properties: {
    ...PAGE_SCHEMA,
    status: { type: ['integer', 'null'], enum: [1, 2, null] },
    type: { type: ['string', 'null'], enum: ['ALL', ...LOGISTICS_TYPES, '', null] },
    searchValue: { type: ['string', 'null'], maxLength: 100 },
  },
} as const

interface LogisticsQuery {
  status?: number | null
  type?: string | null
  searchValue?: string | null
}

type WarningsEb = ExpressionBuilder<DB, 'logistics_warnings' | 'orders'>

/** The caller's and the downline's warnings on one segment, matching the search; `type` when given. */
function matching(
  eb: WarningsEb,
  userId: number,
  query: LogisticsQuery,
  byType: boolean,
): Expression<SqlBool> {
  const where: Expression<SqlBool>[] = [
    visibleTo(eb as unknown as ExpressionBuilder<DB, 'orders'>, userId),
    eb('logistics_warnings.status', '=', query.status ?? WARNING_STATUS.unmarked),
  ]
  if (byType && query.type && query.type !== 'ALL') {
    where.push(eb('logistics_warnings.logistics_status', '=', query.type as (typeof LOGISTICS_TYPES)[number]))
  }
  const search = query.searchValue?.trim()
  if (search) {
    const pattern = containing(search)
    where.push(
      eb.or(
        (
          [
            'orders.order_number',
            'orders.recipient_name',
            'orders.recipient_phone',
            'orders.recipient_id_card',
            'orders.express_number',
          ] as const
        ).map((column) => eb(column, 'ilike', pattern)),
      ),
    )
  }
  return eb.and(where)
}

/** One page of flagged parcels, newest tracking first; the page itself is the result (no total). */
export const getLogisticsList = defineOperation({
  path: '/api/order/getLogisticsList',
  auth: true,
  schema: LOGISTICS_QUERY_SCHEMA,
  async handler({ db, publicUrl, record, user, now }) {
    const { limit, offset } = pageOf(record)
    const warnings = await db
      .selectFrom('logistics_warnings')
      .innerJoin('orders', 'orders.id', 'logistics_warnings.order_id')
      .select([
        'logistics_warnings.id',
        'logistics_warnings.order_id',
        'logistics_warnings.logistics_status',
        'logistics_warnings.logistics_status_desc',
        'logistics_warnings.last_time',
      ])
      .where((eb) => matching(eb, user.id, record, true))
      .orderBy('logistics_warnings.last_time', (o) => o.desc().nullsLast())
      .orderBy('logistics_warnings.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    if (warnings.length === 0) return ok([])
    const orderIds = warnings.map((w) => w.order_id)
    const [orders, events] = await Promise.all([
      loadOrderRecords({ db, publicUrl }, user.id, orderIds, now),
      db
        .selectFrom('order_express_events')
        .select(['order_id', 'description', 'occurred_at'])
        .where('order_id', 'in', orderIds)
        .orderBy('occurred_at')
        .orderBy('id')
        .execute(),
    ])
    const orderById = new Map(orders.map((o) => [o.id, o]))
    return ok(
      warnings.map((w) => {
        const trace = events.filter((e) => e.order_id === w.order_id)
        return {
          id: w.id,
          order: orderById.get(w.order_id),
          logisticsStatus: w.logistics_status,
          logisticsStatusDesc: w.logistics_status_desc,
          lastTime: w.last_time ? formatDateTime(w.last_time) : '',
          // a parcel the tracking has not reported on yet has no trace at all
          details:
            trace.length === 0
              ? null
              : trace.map((e) => ({ desc: e.description, time: e.occurred_at.getTime() })),
        }
      }),
    )
  },
})

/** The warnings of the segment by delivery category, and "ALL"; counts are texts of whole numbers. */
export const getLogisticsClassifyCount = defineOperation({
  path: '/api/order/getLogisticsClassifyCount',
  auth: true,
  schema: LOGISTICS_QUERY_SCHEMA,
  async handler({ db, record, user }) {
    const rows = await db
      .selectFrom('logistics_warnings')
      .innerJoin('orders', 'orders.id', 'logistics_warnings.order_id')
      .select((eb) => ['logistics_warnings.logistics_status', eb.fn.countAll<string>().as('count')])
      .where((eb) => matching(eb, user.id, record, false))
      .groupBy('logistics_warnings.logistics_status')
      .execute()
    const all = rows.reduce((sum, row) => sum + Number(row.count), 0)
    return ok([
      { type: 'ALL', count: String(all) },
      ...rows.map((row) => ({ type: row.logistics_status, count: String(row.count) })),
    ])
  },
})

/** Marks a warning as followed up (2) or takes the mark off (1). */
export const updateLogistics = defineOperation({
  path: '/api/order/updateLogistics',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      logisticsId: { type: 'integer', minimum: 1, maximum: 2147483647 },
      status: { type: 'integer', enum: [1, 2] },
    },
    required: ['logisticsId', 'status'],
  },
  async handler({ db, record, user }) {
    const changed = await db
      .updateTable('logistics_warnings')
      .set({ status: record.status })
      .where('id', '=', record.logisticsId)
      .where((eb) =>
        eb(
          'order_id',
          'in',
          eb
            .selectFrom('orders')
            .select('orders.id')
            .where((o) => visibleTo(o, user.id)),
        ),
      )
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return refuse('预警不存在或无权操作')
    return ok(undefined, record.status === WARNING_STATUS.marked ? '标记成功' : '已取消标记')
  },
})
