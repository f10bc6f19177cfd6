import type { Generated, Selectable } from 'kysely'
import type { CreatedAt, WithDefault } from '../db/columns.ts'

/** A real-name check: the form, then the provider's liveness check, then the completion. */
export interface LivenessChecksTable {
  id: Generated<number>
  user_id: number
  name: string
  id_card: string
  mail_address: string
  start_token_hash: string
  return_token_hash: string | null
  result_key: string | null
  passed_at: Date | null
  completed_at: Date | null
  created_at: CreatedAt
  expires_at: Date
}

/** The poster at the top of the product list of an agent's direct sub-agents. */
export interface HomePostersTable {
  user_id: number
  url: string
  updated_at: WithDefault<Date>
}

export interface AccountCancellationsTable {
  user_id: number
  reason: string
  upline_id: number | null
  cancelled_at: Date
}

export interface AccountSettingTables {
  liveness_checks: LivenessChecksTable
  home_posters: HomePostersTable
  account_cancellations: AccountCancellationsTable
}

export type LivenessCheck = Selectable<LivenessChecksTable>
