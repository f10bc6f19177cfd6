import type { Generated, Insertable, Selectable, Updateable } from 'kysely'
import type { CreatedAt, WithDefault } from '../db/columns.ts'

export const USER_STATUS = { normal: 1, frozen: 2 } as const
export const REAL_NAME = { verified: 1, unverified: 2 } as const

export interface UsersTable {
  id: Generated<number>
  username: string
  phone: string
  password_hash: string
  /** Serial used in share links. */
  user_sn: string
  /** The code others register with to become this user's sub-agents. */
  my_invite_code: string
  /** The code this user registered with. */
  invite_code: WithDefault<string>
  upline_id: number | null
  channel_manager_id: number | null
  /** 1 normal, 2 frozen. */
  status: WithDefault<number>
  /** 1 verified, 2 not verified. */
  real_name_status: WithDefault<number>
  real_name_name: WithDefault<string>
  real_name_id_card: WithDefault<string>
  real_name_time: Date | null
  pic: WithDefault<string>
  ip_address: WithDefault<string>
  /** Medal level 1..18, set by the upline. */
  vip_level: number | null
  vip_describe: WithDefault<string>
  /** Promotion platform chosen at registration. */
  platform: WithDefault<string>
  /** Wallet balances in yuan. */
  second_return: WithDefault<number>
  month_return: WithDefault<number>
  subsidy_return: WithDefault<number>
  /** Corporate payout account. */
  dg_name: WithDefault<string>
  dg_bank: WithDefault<string>
  dg_bank_card: WithDefault<string>
  /** Agent agreement: 1 signed, 2 not signed. */
  contract: WithDefault<number>
  open_id: WithDefault<string>
  up_home_poster: WithDefault<string>
  /** 1 on, 2 off. */
  auto_transfer_order: WithDefault<number>
  is_title: WithDefault<boolean>
  last_login_at: Date | null
  login_device: WithDefault<string>
  app_version: WithDefault<string>
  push_cid: WithDefault<string>
  created_at: CreatedAt
  /** Commission rule set by the upline: "5" yuan or "10%" less than the upline; "0" the upline's default. */
  count_type: WithDefault<string>
  /** The rule this user gives sub-agents whose own rule is "0"; empty: nothing taken off. */
  default_count_type: WithDefault<string>
  /** The announcement this user shows to the agents below. */
  user_notice: WithDefault<string>
  /** The remark the upline keeps on this agent. */
  daili_remark: WithDefault<string>
}

export interface ChannelManagersTable {
  id: Generated<number>
  /** The agent the manager works for. */
  owner_id: number
  name: string
  phone: string
  /** URL of the manager's QR picture. */
  mycode: WithDefault<string>
  is_default: WithDefault<boolean>
  /** Serial carried by invitation links. */
  channel_sn: string
  created_at: CreatedAt
}

export interface TokensTable {
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: CreatedAt
  expires_at: Date
}

export interface PayoutAccountsTable {
  id: Generated<number>
  user_id: number
  name: WithDefault<string>
  id_card: WithDefault<string>
  phone: WithDefault<string>
  alipay: WithDefault<string>
  bank_card: WithDefault<string>
  /** 1 the payee matches the verified identity, 2 not. */
  is_real_consistent: WithDefault<number>
  created_at: CreatedAt
}

/** The account tables, as they join the database interface. */
export interface AccountTables {
  users: UsersTable
  channel_managers: ChannelManagersTable
  tokens: TokensTable
  payout_accounts: PayoutAccountsTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type ChannelManager = Selectable<ChannelManagersTable>
export type NewChannelManager = Insertable<ChannelManagersTable>
