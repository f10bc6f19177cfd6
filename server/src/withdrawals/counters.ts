import type { CounterSource } from '../accounts/counterSource.ts'
import { WITHDRAWAL_STATUS } from './tables.ts'

/** What has left the wallets for withdrawals that were not turned down. */
export const withdrawalCounters: CounterSource = async (db, user) => {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('totalWithdraw'))
    .where('user_id', '=', user.id)
    .where('status', '<>', WITHDRAWAL_STATUS.rejected)
    .executeTakeFirstOrThrow()
  return { totalWithdraw: Number(row.totalWithdraw) }
}
