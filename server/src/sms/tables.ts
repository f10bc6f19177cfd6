import type { Generated } from 'kysely'
import type { CreatedAt } from '../db/columns.ts'

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** sha256 of phone and code. */
  code_hash: string
  created_at: CreatedAt
  expires_at: Date
  consumed_at: Date | null
  /** wrong codes tried against this one; past the limit it no longer works */
  failed_attempts: Generated<number>
}

/** Outside production: the last message per phone, for the development outbox of every process. */
export interface SmsOutboxTable {
  phone: string
  code: string
  text: string
  sent_at: Date
}

/** Attempts per key (a login name, an address) in a fixed window; see limits.ts. */
export interface AttemptCountsTable {
  key: string
  window_start: Date
  hits: number
}

export interface SmsTables {
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  attempt_counts: AttemptCountsTable
}
