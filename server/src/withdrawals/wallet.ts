import { sql, type Kysely, type Transaction } from 'kysely'
import type { DB } from '../db/schema.ts'
import { WALLET, type Wallet } from './tables.ts'

/** The users column that holds each wallet's balance. */
export const BALANCE_COLUMN = {
  [WALLET.month]: 'month_return',
  [WALLET.second]: 'second_return',
} as const satisfies Record<Wallet, string>

export interface WalletMove {
  userId: number
  wallet: Wallet
  /** signed yuan: positive into the wallet, negative out of it */
  amount: number
  kind: number
  withdrawalId?: number | null
  at: Date
}

/** Yuan as an exact text with two decimals, so no float rounding reaches the numeric columns. */
export function yuanText(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2)
}

/**
 * The only way a wallet's balance changes: the balance moves and the ledger gets its entry, in the
 * caller's transaction. The balance moves only when it stays at zero or above; the row lock that
 * the update takes makes a second, racing move wait and then see the first one's result. Resolves
 * to whether the money moved (false: the wallet did not hold enough).
 */
export async function moveMoney(trx: Transaction<DB>, move: WalletMove): Promise<boolean> {
  const column = BALANCE_COLUMN[move.wallet]
  const amount = yuanText(move.amount)
  const change = sql<number>`${amount}::numeric`
  const moved = await trx
    .updateTable('users')
    .set((eb) => ({ [column]: eb(eb.ref(column), '+', change) }))
    .where('id', '=', move.userId)
    .where((eb) => eb(eb(eb.ref(column), '+', change), '>=', 0))
    .returning('id')
    .executeTakeFirst()
  if (!moved) return false
  await trx
    .insertInto('wallet_entries')
    .values({
      user_id: move.userId,
      wallet: move.wallet,
      amount,
      kind: move.kind,
      withdrawal_id: move.withdrawalId ?? null,
      created_at: move.at,
    })
    .execute()
  return true
}

/** Each wallet's balance beside the sum of its ledger entries, for the users that have either. */
export async function walletBalances(db: Kysely<DB>, userId: number) {
  const [user, sums] = await Promise.all([
    db
      .selectFrom('users')
      .select(['month_return', 'second_return'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('wallet_entries')
      .select(['wallet', (eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('sum')])
      .where('user_id', '=', userId)
      .groupBy('wallet')
      .execute(),
  ])
  const sum = (wallet: Wallet) => Number(sums.find((row) => row.wallet === wallet)?.sum ?? 0)
  return {
    month: { balance: Number(user.month_return), ledger: sum(WALLET.month) },
    second: { balance: Number(user.second_return), ledger: sum(WALLET.second) },
  }
}
