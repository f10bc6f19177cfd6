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

export interface SmsTables {
  sms_codes: SmsCodesTable
}
