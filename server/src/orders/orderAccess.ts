import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { Order } from './tables.ts'
import { belongsTo, visibleTo } from './orderQuery.ts'

/** One message for a missing order and for someone else's: whether it exists is not told. */
export const NO_SUCH_ORDER = '订单不存在或无权操作'

export type OrderKey = { id: number } | { orderNumber: string }

/**
 * The order when the caller may act on it: `team` admits the orders of the caller and of every
 * agent below; `own` only the caller's.
 */
export async function findOrderFor(
  db: Kysely<DB>,
  userId: number,
  key: OrderKey,
  reach: 'own' | 'team',
): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where((eb) =>
      eb.and([
        'id' in key ? eb('orders.id', '=', key.id) : eb('orders.order_number', '=', key.orderNumber),
        reach === 'own' ? belongsTo(eb, userId, 'own') : visibleTo(eb, userId),
      ]),
    )
    .executeTakeFirst()
}

/** An order id as the app sends it: a number, or a text of digits. */
export function orderIdOf(value: unknown): number | undefined {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value.trim())
        ? Number(value)
        : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}
