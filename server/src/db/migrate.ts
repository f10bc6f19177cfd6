import { Migrator, type Kysely } from 'kysely'
import { migrations } from './migrations/index.ts'
import type { DB } from './schema.ts'

/** Brings the schema up to date; throws when a migration fails, leaving the failed one unapplied. */
export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // each area numbers its own block (accounts 0001, orders 0010, ...), so a database that already
    // ran a later block still takes a new migration of an earlier one
    allowUnorderedMigrations: true,
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}
