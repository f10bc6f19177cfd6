import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { newTxNo } from './yzhTx.ts'
import {
  PAYOUT_METHOD,
  WALLET,
  WALLET_ENTRY_KIND,
  WITHDRAWAL_STATUS,
  type NewWalletEntry,
  type NewWithdrawal,
} from './tables.ts'
import { OVER_LIMIT } from './provider.ts'
import { BALANCE_COLUMN, yuanText } from './wallet.ts'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface Shape {
  status: number
  method: number
  wallet: 1 | 2
  amount: number
  daysAgo: number
  /** how long the provider took, for those it finished */
  tookMinutes?: number
}

const SHAPES: readonly Shape[] = [
  {
    status: WITHDRAWAL_STATUS.waiting,
    method: PAYOUT_METHOD.alipay,
    wallet: WALLET.second,
    amount: 20,
    daysAgo: 0,
  },
  {
    status: WITHDRAWAL_STATUS.reviewing,
    method: PAYOUT_METHOD.bankCard,
    wallet: WALLET.month,
    amount: 100,
    daysAgo: 1,
  },
  {
    status: WITHDRAWAL_STATUS.paid,
    method: PAYOUT_METHOD.alipay,
    wallet: WALLET.second,
    amount: 35.5,
    daysAgo: 3,
    tookMinutes: 42,
  },
  {
    status: WITHDRAWAL_STATUS.paid,
    method: PAYOUT_METHOD.bankCard,
    wallet: WALLET.month,
    amount: 300,
    daysAgo: 12,
    tookMinutes: 150,
  },
  {
    status: WITHDRAWAL_STATUS.paid,
    method: PAYOUT_METHOD.corporate,
    wallet: WALLET.month,
    amount: 1200,
    daysAgo: 20,
    tookMinutes: 1500,
  },
  {
    status: WITHDRAWAL_STATUS.rejected,
    method: PAYOUT_METHOD.bankCard,
    wallet: WALLET.month,
    amount: 99000,
    daysAgo: 25,
    tookMinutes: 30,
  },
]

/**
 * Withdrawals in every state for the demo account and the top agent, and the wallet ledger that
 * explains their balances: an opening entry that, with the withdrawals and refunds after it, sums
 * to the balance each wallet holds.
 */
export async function seedWithdrawals(trx: Kysely<DB>, now: Date): Promise<void> {
  for (const userId of [92, 1]) {
    const user = await trx
      .selectFrom('users')
      .leftJoin('payout_accounts', 'payout_accounts.user_id', 'users.id')
      .select([
        'users.month_return',
        'users.second_return',
        'users.phone',
        'users.real_name_name',
        'users.real_name_id_card',
        'payout_accounts.alipay',
        'payout_accounts.bank_card',
      ])
      .where('users.id', '=', userId)
      .executeTakeFirstOrThrow()
    const withdrawals: NewWithdrawal[] = SHAPES.map((shape, i) => {
      const entry = new Date(now.getTime() - shape.daysAgo * DAY - (i + 1) * HOUR)
      const finished = shape.tookMinutes !== undefined
      return {
        user_id: userId,
        tx_no: newTxNo(entry),
        status: shape.status,
        method: shape.method,
        wallet: shape.wallet,
        amount: yuanText(shape.amount),
        payee_name: user.real_name_name,
        payee_id_card: user.real_name_id_card,
        payee_phone: user.phone,
        alipay: shape.method === PAYOUT_METHOD.alipay ? user.alipay || user.phone : '',
        bank_card: shape.method === PAYOUT_METHOD.bankCard ? user.bank_card || '6222020200001234567' : '',
        dg_name: shape.method === PAYOUT_METHOD.corporate ? '广州市静好网络科技有限公司' : '',
        dg_bank: shape.method === PAYOUT_METHOD.corporate ? '中国工商银行广州天河支行' : '',
        dg_bank_card: shape.method === PAYOUT_METHOD.corporate ? '3602000109200123456' : '',
        remark: shape.status === WITHDRAWAL_STATUS.rejected ? OVER_LIMIT : '',
        entry_time: entry,
        update_time: finished ? new Date(entry.getTime() + shape.tookMinutes! * MINUTE) : null,
      }
    })
    const rows = await trx
      .insertInto('withdrawals')
      .values(withdrawals)
      .returning(['id', 'wallet', 'amount', 'status', 'entry_time', 'update_time'])
      .execute()

    const entries: NewWalletEntry[] = rows.flatMap((row): NewWalletEntry[] => {
      const out = {
        user_id: userId,
        wallet: row.wallet,
        amount: yuanText(-row.amount),
        kind: WALLET_ENTRY_KIND.withdrawal,
        withdrawal_id: row.id,
        created_at: row.entry_time,
      }
      if (row.status !== WITHDRAWAL_STATUS.rejected) return [out]
      const back = {
        ...out,
        amount: yuanText(row.amount),
        kind: WALLET_ENTRY_KIND.refund,
        created_at: row.update_time ?? row.entry_time,
      }
      return [out, back]
    })
    const opened = new Date(now.getTime() - 60 * DAY)
    for (const wallet of [WALLET.month, WALLET.second]) {
      const balance = Number(user[BALANCE_COLUMN[wallet]])
      const taken = entries.filter((e) => e.wallet === wallet).reduce((sum, e) => sum + Number(e.amount), 0)
      const opening = yuanText(balance - taken)
      if (Number(opening) !== 0)
        entries.unshift({
          user_id: userId,
          wallet,
          amount: opening,
          kind: WALLET_ENTRY_KIND.opening,
          withdrawal_id: null,
          created_at: opened,
        })
    }
    await trx.insertInto('wallet_entries').values(entries).execute()
  }
  // every other user's wallets start their ledger with what they hold
  const others = await trx
    .selectFrom('users')
    .select(['id', 'month_return', 'second_return'])
    .where('id', 'not in', [92, 1])
    .execute()
  const openings = others.flatMap((user) =>
    ([WALLET.month, WALLET.second] as const)
      .map((wallet) => ({ wallet, amount: yuanText(Number(user[BALANCE_COLUMN[wallet]])) }))
      .filter(({ amount }) => Number(amount) !== 0)
      .map(({ wallet, amount }) => ({
        user_id: user.id,
        wallet,
        amount,
        kind: WALLET_ENTRY_KIND.opening,
        withdrawal_id: null,
        created_at: new Date(now.getTime() - 60 * DAY),
      })),
  )
  if (openings.length > 0) await trx.insertInto('wallet_entries').values(openings).execute()
}
