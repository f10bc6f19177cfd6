import { sql } from 'kysely'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { INT4 } from '../ops/schema-types.ts'
import { chinaDay } from '../stats/days.ts'
import { startOfDay } from '../time.ts'
import { inDownline, NOT_YOUR_AGENT } from './access.ts'

const SALES_DAYS = 30
/** The China-time day of an order, as "2024-06-27". */
const orderDay = chinaDay(sql.ref<Date>('order_reach.entry_time'))

/** The agent's orders (its own and its downline's) per day over the last thirty days, newest first. */
export const getUserDaySales = defineOperation({
  path: '/api/order/getUserDaySales',
  auth: true,
  schema: { type: 'object', required: ['userId'], properties: { userId: { type: 'integer', ...INT4 } } },
  async handler({ db, user, record, now }) {
    if (!(await inDownline(db, user.id, record.userId))) return refuse(NOT_YOUR_AGENT)
    const rows = await db
      .selectFrom('order_reach')
      .select((eb) => [orderDay.as('date'), eb.fn.countAll<string>().as('orderCount')])
      .where('agent_id', '=', record.userId)
      .where('own', 'in', [true, false])
      .where('entry_time', '>=', startOfDay(now, SALES_DAYS - 1))
      .groupBy(orderDay)
      .orderBy(orderDay, 'desc')
      .execute()
    return ok(rows.map((row) => ({ date: row.date, orderCount: Number(row.orderCount) })))
  },
})

/** One day of the agent's orders, per product, most sold first. */
export const getUserProductDaySales = defineOperation({
  path: '/api/order/getUserProductDaySales',
  auth: true,
  schema: {
    type: 'object',
    required: ['userId', 'day'],
    properties: {
      userId: { type: 'integer', ...INT4 },
      day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    },
  },
  async handler({ db, user, record }) {
    if (!(await inDownline(db, user.id, record.userId))) return refuse(NOT_YOUR_AGENT)
    const from = new Date(`${record.day}T00:00:00+08:00`)
    if (Number.isNaN(from.getTime())) return refuse('日期错误')
    const to = new Date(from.getTime() + 24 * 60 * 60 * 1000)
    const rows = await db
      .selectFrom('order_reach')
      .innerJoin('orders', 'orders.id', 'order_reach.order_id')
      .innerJoin('products', 'products.id', 'orders.product_id')
      .select((eb) => [
        'products.code_number',
        'products.type',
        'products.sub_name',
        eb.fn.countAll<string>().as('orderCount'),
      ])
      .where('order_reach.agent_id', '=', record.userId)
      .where('order_reach.own', 'in', [true, false])
      .where('order_reach.entry_time', '>=', from)
      .where('order_reach.entry_time', '<', to)
      .groupBy(['products.id', 'products.code_number', 'products.type', 'products.sub_name'])
      .orderBy('orderCount', 'desc')
      .execute()
    return ok(
      rows.map((row) => ({
        codeNumber: row.code_number,
        type: row.type,
        subName: row.sub_name,
        orderCount: Number(row.orderCount),
      })),
    )
  },
})
