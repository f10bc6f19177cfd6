import type { Migration } from 'kysely'
import * as accounts from './0001_accounts.ts'
import * as promotion from './0003_promotion.ts'

/**
 * Every migration, in the order they run. Names are never changed once released: the database
 * remembers them. A new area adds its file here as the next number.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0003_promotion': promotion,
}
