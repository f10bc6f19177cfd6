import { sql, type Kysely } from 'kysely'

// Which settled earnings the back office has paid into their wallet, so that none is paid twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('earning_credits')
    .addColumn('earning_id', 'integer', (c) => c.primaryKey().references('earnings.id').onDelete('cascade'))
    .addColumn('credited_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('earning_credits').execute()
}
