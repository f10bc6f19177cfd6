import { sql, type Kysely } from 'kysely'
import type { DB } from './schema.ts'

/** Ids below this belong to the demo data; rows made later are numbered from here on. */
export const FIRST_FREE_ID = 1000

/** Moves the id sequences of tables the demo data filled past the demo's fixed ids. */
export async function numberRowsAfterDemo(
  trx: Kysely<DB>,
  tables: readonly (keyof DB & string)[],
): Promise<void> {
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), ${FIRST_FREE_ID}, false)`.execute(trx)
  }
}
