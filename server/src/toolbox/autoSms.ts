import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { Order } from '../orders/tables.ts'
import { chargeToolWallet, yuan } from './toolUsing.ts'

/** The two automatic messages an agent can switch on, by their code in `auto_sms`. */
export const AUTO_SMS = {
  shipped: { code: '1', logType: 10 },
  failed: { code: '2', logType: 11 },
} as const

const PRICE_CENTS = 10
// below these balances the agent is told once by message; below the second nothing more is sent
const LOW_BALANCE = { warn: { cents: 500, logType: 12 }, stop: { cents: 100, logType: 13 } } as const

/**
 * The customer's message on shipping or failure, when the order's agent switched it on: 0.10 yuan
 * from the toolbox wallet, logged as a toolbox task. Crossing 5 yuan or 1 yuan on the way down
 * tells the agent (a free entry to the agent's own phone); from below 1 yuan nothing is sent. The
 * sending itself is simulated, as the toolbox's other messages are.
 */
export async function sendAutomaticMessage(
  trx: Transaction<DB>,
  order: Pick<Order, 'user_id' | 'order_number' | 'recipient_phone'>,
  event: keyof typeof AUTO_SMS,
  now: Date,
): Promise<void> {
  const { code, logType } = AUTO_SMS[event]
  const settings = await trx
    .selectFrom('tool_settings')
    .select('auto_sms')
    .where('user_id', '=', order.user_id)
    .executeTakeFirst()
  if (!settings?.auto_sms.split(',').includes(code)) return
  const left = await chargeToolWallet(trx, order.user_id, PRICE_CENTS, LOW_BALANCE.stop.cents)
  if (left === undefined) return
  const entry = { user_id: order.user_id, status: 1, entry_time: now, last_time: now }
  await trx
    .insertInto('tool_logs')
    .values({
      ...entry,
      type: logType,
      phone: order.recipient_phone,
      status_desc: '发送成功',
      money: yuan(PRICE_CENTS),
      order_number: order.order_number,
    })
    .execute()
  const afterCents = Math.round(left * 100)
  const crossed = [LOW_BALANCE.warn, LOW_BALANCE.stop].filter(
    (limit) => afterCents + PRICE_CENTS >= limit.cents && afterCents < limit.cents,
  )
  if (crossed.length === 0) return
  const agent = await trx
    .selectFrom('users')
    .select('phone')
    .where('id', '=', order.user_id)
    .executeTakeFirstOrThrow()
  await trx
    .insertInto('tool_logs')
    .values(
      crossed.map((limit) => ({
        ...entry,
        type: limit.logType,
        phone: agent.phone,
        status_desc: '发送成功',
      })),
    )
    .execute()
}
