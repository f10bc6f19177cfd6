import type { Migration } from 'kysely'
import * as accounts from './0001_accounts.ts'

/**
 * Every migration, in the order they run. Names are never changed once released: the database
 * remembers them. A new area adds its file here as the next number.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
}
