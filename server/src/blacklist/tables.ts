import type { Generated } from 'kysely'
import type { CreatedAt, WithDefault } from '../db/columns.ts'

/** A phone number or ID number (or both) that an agent has blocked. */
export interface BlacklistTable {
  id: Generated<number>
  user_id: number
  mobile: WithDefault<string>
  id_card: WithDefault<string>
  remark: WithDefault<string>
  entry_time: CreatedAt
}

export interface BlacklistTables {
  blacklist: BlacklistTable
}
