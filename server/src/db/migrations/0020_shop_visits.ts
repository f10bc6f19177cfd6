import type { Kysely } from 'kysely'

// Visits of each agent's shop pages, one row per agent and China day.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('shop_visits')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'date', (c) => c.notNull())
    .addColumn('visits', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('shop_visits_pk', ['user_id', 'day'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('shop_visits').execute()
}
