import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'
import type { CreatedAt, Money, WithDefault } from '../db/columns.ts'

/** The two wallets an agent withdraws from, as the withdrawal form names them (`txType`). */
export const WALLET = { month: 1, second: 2 } as const
export type Wallet = (typeof WALLET)[keyof typeof WALLET]

/** How the provider pays out (`type` in the form, `txType` in the record). */
export const PAYOUT_METHOD = { alipay: 1, bankCard: 2, corporate: 3 } as const

export const WITHDRAWAL_STATUS = { waiting: 1, reviewing: 2, paid: 3, rejected: 4 } as const

/** Why a wallet's balance changed. */
export const WALLET_ENTRY_KIND = {
  /** the balance the wallet had when the ledger began */
  opening: 1,
  /** settled earnings credited */
  earning: 2,
  withdrawal: 3,
  /** a rejected withdrawal's amount back */
  refund: 4,
} as const

/** Every change of a wallet's balance, signed; a wallet's balance is the sum of its entries. */
export interface WalletEntriesTable {
  id: Generated<number>
  user_id: number
  wallet: number
  amount: Money
  kind: number
  withdrawal_id: number | null
  created_at: CreatedAt
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  tx_no: string
  status: WithDefault<number>
  method: number
  wallet: number
  amount: Money
  payee_name: WithDefault<string>
  payee_id_card: WithDefault<string>
  payee_phone: WithDefault<string>
  alipay: WithDefault<string>
  bank_card: WithDefault<string>
  dg_name: WithDefault<string>
  dg_bank: WithDefault<string>
  dg_bank_card: WithDefault<string>
  /** the corporate payout's invoice */
  pdf_url: WithDefault<string>
  /** the reason of a rejection */
  remark: WithDefault<string>
  /** the stored receipt of a paid withdrawal */
  receipt_file: WithDefault<string>
  entry_time: CreatedAt
  update_time: ColumnType<Date | null, Date | null | undefined, Date | null>
  /** when the payroll provider takes the next step; null while the operators hold it */
  next_step_at: ColumnType<Date | null, Date | null | undefined, Date | null>
}

/** Switches the platform's operators set ("tixian", "SignTask", ...). */
export interface ConfigValuesTable {
  key: string
  value: string
}

/** Links handed out for signing the agent agreement; only the hash of the token is kept. */
export interface SignTasksTable {
  token_hash: string
  user_id: number
  created_at: CreatedAt
  expires_at: Date
  signed_at: Date | null
}

/** The tables of wallets, withdrawals and their switches, as they join the database interface. */
export interface WithdrawalTables {
  wallet_entries: WalletEntriesTable
  withdrawals: WithdrawalsTable
  config_values: ConfigValuesTable
  sign_tasks: SignTasksTable
}

export type Withdrawal = Selectable<WithdrawalsTable>
export type NewWithdrawal = Insertable<WithdrawalsTable>
export type NewWalletEntry = Insertable<WalletEntriesTable>
