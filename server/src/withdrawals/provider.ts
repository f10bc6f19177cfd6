// The payroll provider, simulated: it takes each withdrawal into review, then pays it or turns it
// down. Each step is one conditional update, so several server processes may run it side by side.
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { startOfMonth } from '../time.ts'
import { PAYOUT_METHOD, WALLET_ENTRY_KIND, WITHDRAWAL_STATUS, type Wallet } from './tables.ts'
import { moveMoney } from './wallet.ts'

/** How long after the request the provider starts its review, and how long the review takes. */
export const REVIEW_AFTER_MS = 10_000
export const DECIDE_AFTER_MS = 20_000
/** What one person may be paid in a month through the provider; more goes the corporate way. */
export const PERSONAL_MONTHLY_LIMIT = 98_000
export const OVER_LIMIT = '超出个人月度收款限额（98000元），请改用对公提现'
const BATCH = 100

/** Turns a withdrawal down and gives its amount back to its wallet, both or neither. */
export async function rejectWithdrawal(
  db: Kysely<DB>,
  id: number,
  reason: string,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const rejected = await trx
      .updateTable('withdrawals')
      .set({ status: WITHDRAWAL_STATUS.rejected, remark: reason, update_time: now, next_step_at: null })
      .where('id', '=', id)
      .where('status', 'in', [WITHDRAWAL_STATUS.waiting, WITHDRAWAL_STATUS.reviewing])
      .returning(['user_id', 'wallet', 'amount'])
      .executeTakeFirst()
    if (!rejected) return false
    await moveMoney(trx, {
      userId: rejected.user_id,
      wallet: rejected.wallet as Wallet,
      amount: Number(rejected.amount),
      kind: WALLET_ENTRY_KIND.refund,
      withdrawalId: id,
      at: now,
    })
    return true
  })
}

export async function payWithdrawal(db: Kysely<DB>, id: number, now: Date): Promise<boolean> {
  const paid = await db
    .updateTable('withdrawals')
    .set({ status: WITHDRAWAL_STATUS.paid, update_time: now, next_step_at: null })
    .where('id', '=', id)
    .where('status', '=', WITHDRAWAL_STATUS.reviewing)
    .executeTakeFirst()
  return paid.numUpdatedRows > 0n
}

/** Why the provider turns this withdrawal down, if it does. */
async function refusal(
  db: Kysely<DB>,
  withdrawal: { id: number; method: number; payee_id_card: string; amount: number },
  now: Date,
): Promise<string | undefined> {
  if (withdrawal.method === PAYOUT_METHOD.corporate) return undefined
  const paid = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('sum'))
    .where('payee_id_card', '=', withdrawal.payee_id_card)
    .where('method', '<>', PAYOUT_METHOD.corporate)
    .where('status', '=', WITHDRAWAL_STATUS.paid)
    .where('update_time', '>=', startOfMonth(now))
    .executeTakeFirstOrThrow()
  return Number(paid.sum) + Number(withdrawal.amount) > PERSONAL_MONTHLY_LIMIT ? OVER_LIMIT : undefined
}

/** One round of the provider's work at `now`. */
export async function advancePayouts(db: Kysely<DB>, now: Date): Promise<void> {
  await db
    .updateTable('withdrawals')
    .set({ status: WITHDRAWAL_STATUS.reviewing, next_step_at: new Date(now.getTime() + DECIDE_AFTER_MS) })
    .where('status', '=', WITHDRAWAL_STATUS.waiting)
    .where('next_step_at', '<=', now)
    .execute()
  const due = await db
    .selectFrom('withdrawals')
    .select(['id', 'method', 'payee_id_card', 'amount'])
    .where('status', '=', WITHDRAWAL_STATUS.reviewing)
    .where('next_step_at', '<=', now)
    .orderBy('next_step_at')
    .limit(BATCH)
    .execute()
  for (const withdrawal of due) {
    const reason = await refusal(db, withdrawal, now)
    if (reason) await rejectWithdrawal(db, withdrawal.id, reason, now)
    else await payWithdrawal(db, withdrawal.id, now)
  }
}
