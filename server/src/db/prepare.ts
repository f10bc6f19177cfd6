import type { Config } from '../config.ts'
import { seedIfEmpty } from '../seed/index.ts'
import { migrateToLatest } from './migrate.ts'
import { openDatabase, type Database } from './connection.ts'

/** Opens the database, brings its schema up to date and seeds it when it is empty. */
export async function prepareDatabase(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<Database> {
  const database = await openDatabase(config)
  try {
    await migrateToLatest(database.db)
    await seedIfEmpty(database.db)
    return database
  } catch (error) {
    await database.close()
    throw error
  }
}
