import type { Kysely } from 'kysely'

// Wrong guesses at an SMS code are counted, so that a code cannot be found by trying them all.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_codes').dropColumn('failed_attempts').execute()
}
