import type { Generated } from 'kysely'
import type { CreatedAt, WithDefault } from '../db/columns.ts'

export const ZHIBO_TYPE = { douyin: 1 } as const
export const ZHIBO_STATUS = { reviewing: 1, approved: 2, refused: 3 } as const

/** Live-room accounts that agents register for review. */
export interface ZhiboAccountsTable {
  id: Generated<number>
  user_id: number
  /** 1 Douyin. */
  type: number
  /** The platform's numeric account id. */
  uid: string
  /** The account's name on the platform. */
  dy_id: string
  /** The live room's background picture. */
  img: string
  /** One of ZHIBO_STATUS. */
  status: WithDefault<number>
  /** Why the review refused it. */
  remark: WithDefault<string>
  created_at: CreatedAt
}

/** The pass phrase that adds a product to a Douyin showcase. */
export interface TiktokPasswordsTable {
  product_id: number
  password: string
}

export interface ZhiboTables {
  zhibo_accounts: ZhiboAccountsTable
  tiktok_passwords: TiktokPasswordsTable
}
