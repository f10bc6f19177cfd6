import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.ts'
import { loadChain } from '../orders/orderCommission.ts'
import { writeCommissions } from '../orders/placeOrder.ts'
import {
  EARNING_STATUS,
  EARNING_TYPE,
  FINANCIAL_STATUS,
  NUMBER_STATUS,
  ORDER_STATUS,
  REBATE_TYPE,
} from '../orders/tables.ts'
import { WALLET, WALLET_ENTRY_KIND } from '../withdrawals/tables.ts'
import { moveMoney } from '../withdrawals/wallet.ts'
import { lockOrder, StepRefused, type Step } from './step.ts'

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * When a settled earning can be withdrawn: an instant rebate at once, a next-month rebate at 00:00
 * China time of the first day of the month after the settlement.
 */
export function unfreezeAt(rebateType: number | null, settledAt: Date): Date {
  if (rebateType !== REBATE_TYPE.monthly) return settledAt
  const wall = new Date(settledAt.getTime() + CHINA_OFFSET_MS)
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + 1, 1) - CHINA_OFFSET_MS)
}

const walletOf = (rebateType: number | null) =>
  rebateType === REBATE_TYPE.monthly ? WALLET.month : WALLET.second

const PAID_TYPES = [EARNING_TYPE.commission, EARNING_TYPE.subsidy]

/**
 * Pays every earning the back office settled that has unfrozen by `dueBy` into its wallet, once: the
 * wallet's ledger gets the entry and the earning is marked paid. Resolves to how many and how much.
 */
export async function creditDue(
  trx: Transaction<DB>,
  dueBy: Date,
  now: Date,
  orderId?: number,
): Promise<{ count: number; amount: number }> {
  let due = trx
    .selectFrom('earning_credits as c')
    .innerJoin('earnings', 'earnings.id', 'c.earning_id')
    .select(['earnings.id', 'earnings.user_id', 'earnings.amount', 'earnings.rebate_type'])
    .where('c.credited_at', 'is', null)
    .where('earnings.status', '=', EARNING_STATUS.settled)
    .where('earnings.last_time', '<=', dueBy)
  if (orderId !== undefined) due = due.where('earnings.order_id', '=', orderId)
  const rows = await due.orderBy('earnings.id').forUpdate('c').execute()
  let amount = 0
  for (const row of rows) {
    await trx
      .updateTable('earning_credits')
      .set({ credited_at: now })
      .where('earning_id', '=', row.id)
      .execute()
    await moveMoney(trx, {
      userId: row.user_id,
      wallet: walletOf(row.rebate_type),
      amount: Number(row.amount),
      kind: WALLET_ENTRY_KIND.earning,
      at: now,
    })
    amount += Number(row.amount)
  }
  return { count: rows.length, amount: Math.round(amount * 100) / 100 }
}

/**
 * Settles an activated order: the commissions of the agent and of each upline (written by their rules
 * when the order has none yet) and the plan's subsidy for the agent become settled with their
 * unfreezing time; those already due are paid into the wallets.
 */
export const settle: Step = {
  name: 'settle',
  title: '结算',
  fields: ['orderNumber'],
  async run(trx, input, now) {
    const order = await lockOrder(trx, input)
    if (order.order_status !== ORDER_STATUS.shipped || order.number_status === NUMBER_STATUS.inactive) {
      throw new StepRefused('只有已激活的订单可以结算')
    }
    if (order.financial_status !== FINANCIAL_STATUS.waiting) throw new StepRefused('该订单已处理过结算')
    const plan = await trx
      .selectFrom('products')
      .select(['id', 'commission', 'subsidy_money'])
      .where('id', '=', order.product_id)
      .executeTakeFirstOrThrow()
    const unfreeze = unfreezeAt(order.rebate_type, now)

    const written = await trx
      .selectFrom('earnings')
      .select('id')
      .where('order_id', '=', order.id)
      .where('type', '=', EARNING_TYPE.commission)
      .executeTakeFirst()
    if (!written) {
      const chain = await loadChain(trx, order.user_id, order.product_id)
      await writeCommissions(
        trx,
        order.id,
        { rebate_type: order.rebate_type, commission: plan.commission },
        chain,
        now,
      )
    }
    await trx
      .updateTable('earnings')
      .set({ status: EARNING_STATUS.settled, last_time: unfreeze })
      .where('order_id', '=', order.id)
      .where('type', '=', EARNING_TYPE.commission)
      .where('status', '=', EARNING_STATUS.review)
      .execute()
    if (plan.subsidy_money && plan.subsidy_money > 0) {
      await trx
        .insertInto('earnings')
        .values({
          user_id: order.user_id,
          order_id: order.id,
          type: EARNING_TYPE.subsidy,
          status: EARNING_STATUS.settled,
          rebate_type: order.rebate_type,
          amount: Number(plan.subsidy_money).toFixed(2),
          source: '平台补贴',
          entry_time: now,
          last_time: unfreeze,
        })
        .execute()
    }
    // what this settlement made is paid once it unfreezes
    await trx
      .insertInto('earning_credits')
      .columns(['earning_id'])
      .expression(
        trx
          .selectFrom('earnings')
          .select('id')
          .where('order_id', '=', order.id)
          .where('status', '=', EARNING_STATUS.settled)
          .where('type', 'in', PAID_TYPES),
      )
      .onConflict((oc) => oc.column('earning_id').doNothing())
      .execute()
    await trx
      .updateTable('orders')
      .set({ financial_status: FINANCIAL_STATUS.settled })
      .where('id', '=', order.id)
      .execute()
    const paid = await creditDue(trx, now, now, order.id)
    return paid.count > 0
      ? `订单 ${order.order_number} 已结算，${paid.amount.toFixed(2)}元已入账`
      : `订单 ${order.order_number} 已结算，佣金将于解冻后入账`
  },
}

/** Pays the earnings that have unfrozen by now, or by the moment given. */
export const unfreeze: Step = {
  name: 'unfreeze',
  title: '解冻入账',
  fields: ['at'],
  async run(trx, input, now) {
    const at = input.at?.trim() ? new Date(input.at.trim()) : now
    if (Number.isNaN(at.getTime())) throw new StepRefused('时间格式不正确，例：2026-02-01T00:00:00+08:00')
    const paid = await creditDue(trx, at, now)
    return `${paid.count} 笔收益入账，共 ${paid.amount.toFixed(2)}元`
  },
}
