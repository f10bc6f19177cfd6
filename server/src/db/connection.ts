import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite'
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { Config } from '../config.ts'
import { lockDataFolder } from './dataLock.ts'
import { PGliteDialect } from './pglite-dialect.ts'
import { preparingPool } from './preparedPool.ts'
import type { DB } from './schema.ts'

export interface Database {
  db: Kysely<DB>
  /** Where the data lives, for the start-up line; never includes credentials. */
  description: string
  close(): Promise<void>
}

// Counts (int8) and amounts (numeric) arrive as numbers from both drivers; the amounts kept here
// (yuan with two decimals, row counts) are far inside the exact range of a double.
const toNumber = (value: string) => Number(value)
const INT8 = 20
const NUMERIC = 1700

/** The most connections one process holds: the driver's own default. */
const POOL_MAX = 10
// left free for an administrator's session and the next start's migrations
const SPARE_CONNECTIONS = 5

/**
 * Each process's share of the connections the server allows, at most POOL_MAX: the workers' pools
 * together must fit, or under load the server refuses the surplus ("too many clients already").
 */
export function poolSizeWithin(allowed: number, processes: number): number {
  return Math.max(1, Math.min(POOL_MAX, Math.floor((allowed - SPARE_CONNECTIONS) / Math.max(1, processes))))
}

/** The connections the server accepts from an ordinary role. */
export async function allowedConnections(connectionString: string): Promise<number> {
  const client = new pg.Client({ connectionString })
  await client.connect()
  try {
    const { rows } = await client.query<{ allowed: number }>(`
      select current_setting('max_connections')::int
        - current_setting('superuser_reserved_connections')::int
        - coalesce(nullif(current_setting('reserved_connections', true), '')::int, 0) as allowed`)
    return rows[0].allowed
  } finally {
    await client.end()
  }
}

export async function openDatabase(
  config: Pick<Config, 'dataDir' | 'databaseUrl'> & Partial<Pick<Config, 'workers'>>,
): Promise<Database> {
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: poolSizeWithin(await allowedConnections(config.databaseUrl), config.workers ?? 1),
      // an opened connection stays: the pools fit the server's connections, and a connection the
      // driver closed when idle (after 10 s by default) costs a new database process and every
      // statement's preparing and planning again at the next burst
      idleTimeoutMillis: 0,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8 || oid === NUMERIC
            ? toNumber
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    })
    // an idle connection the database ends (a restart, an administrator) leaves the pool, and the
    // next query opens another; without a listener the error would end the process
    pool.on('error', () => undefined)
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) })
    const host = new URL(config.databaseUrl).host
    return { db, description: `PostgreSQL at ${host}`, close: () => db.destroy() }
  }
  // the database gets its own folder beside the uploads
  const dataDir = config.dataDir ? path.join(config.dataDir, 'pglite') : undefined
  if (dataDir) await mkdir(dataDir, { recursive: true })
  // the lock sits beside the database's files, which must hold nothing else
  const unlock = config.dataDir ? await lockDataFolder(config.dataDir) : async () => undefined
  const pglite = await PGlite.create({
    dataDir,
    parsers: { [pgliteTypes.INT8]: toNumber, [pgliteTypes.NUMERIC]: toNumber },
    // trigram indexes answer the order search's match anywhere in a field
    extensions: { pg_trgm },
  }).catch(async (error: unknown) => {
    await unlock()
    throw error
  })
  const db = new Kysely<DB>({ dialect: new PGliteDialect(pglite) })
  return {
    db,
    description: dataDir ? `PGlite in ${dataDir}` : 'PGlite in memory',
    async close() {
      await db.destroy()
      await pglite.close()
      await unlock()
    },
  }
}
