import { sql, type Kysely } from 'kysely'
import type { Config } from '../config.ts'
import { seedIfEmpty } from '../seed.ts'
import { migrateToLatest } from './migrate.ts'
import { openDatabase, type Database } from './connection.ts'
import type { DB } from './schema.ts'

const ANALYZE_EVERY_MS = 10 * 60 * 1000

/**
 * PGlite runs no autovacuum, so the planner would otherwise never learn how large the tables are.
 * Only the app's own tables: the system catalogs would cost several times as much.
 */
async function analyzeTables(db: Kysely<DB>): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    select tablename as name from pg_tables where schemaname = current_schema()`.execute(db)
  if (rows.length > 0) await sql`analyze ${sql.join(rows.map((r) => sql.table(r.name)))}`.execute(db)
}

/**
 * Opens the database, brings its schema up to date, seeds it when it is empty and gathers the
 * planner's statistics.
 */
export async function prepareDatabase(
  config: Pick<Config, 'dataDir' | 'databaseUrl'> & Partial<Pick<Config, 'workers'>>,
): Promise<Database> {
  const database = await openDatabase(config)
  try {
    await migrateToLatest(database.db)
    await seedIfEmpty(database.db)
    await analyzeTables(database.db)
    if (config.databaseUrl) return database
    // and again as the data grows, which PostgreSQL's autovacuum would do
    const timer = setInterval(() => void analyzeTables(database.db).catch(() => undefined), ANALYZE_EVERY_MS)
    timer.unref()
    return {
      ...database,
      close() {
        clearInterval(timer)
        return database.close()
      },
    }
  } catch (error) {
    await database.close()
    throw error
  }
}
