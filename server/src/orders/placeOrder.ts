import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.ts'
import { chainEarnings, type ChainAgent } from './orderCommission.ts'
import { EARNING_TYPE, type NewOrder } from './tables.ts'

export interface OrderedPlan {
  id: number
  sub_name: string
  rebate_type: number
  commission: number
}

/**
 * A new order of an agent's chain (top first, ending with the taking agent) with each agent's
 * commission on it awaiting review. Undefined when the failed order it transfers was transferred already.
 */
export async function placeOrder(
  trx: Transaction<DB>,
  plan: OrderedPlan,
  chain: readonly ChainAgent[],
  order: Omit<NewOrder, 'user_id' | 'upline_ids' | 'product_id' | 'sub_name' | 'rebate_type'> & {
    entry_time: Date
  },
): Promise<number | undefined> {
  const inserted = await trx
    .insertInto('orders')
    .values({
      ...order,
      user_id: chain[chain.length - 1].id,
      upline_ids: chain.slice(0, -1).map((a) => a.id),
      product_id: plan.id,
      sub_name: plan.sub_name,
      rebate_type: plan.rebate_type,
    })
    .onConflict((oc) =>
      oc.column('quick_from_order_id').where('quick_from_order_id', 'is not', null).doNothing(),
    )
    .returning('id')
    .executeTakeFirst()
  if (!inserted) return undefined
  await writeCommissions(trx, inserted.id, plan, chain, order.entry_time)
  return inserted.id
}

/** Each agent's commission on an order by the chain's rules, awaiting review. */
export async function writeCommissions(
  trx: Transaction<DB>,
  orderId: number,
  plan: Pick<OrderedPlan, 'rebate_type' | 'commission'>,
  chain: readonly ChainAgent[],
  at: Date,
): Promise<void> {
  const earnings = chainEarnings(plan.commission, chain).filter((e) => e.amount > 0)
  if (earnings.length === 0) return
  await trx
    .insertInto('earnings')
    .values(
      earnings.map((e) => ({
        user_id: e.userId,
        order_id: orderId,
        type: EARNING_TYPE.commission,
        rebate_type: plan.rebate_type,
        amount: e.amount.toFixed(2),
        source: '订单佣金',
        entry_time: at,
      })),
    )
    .execute()
}
