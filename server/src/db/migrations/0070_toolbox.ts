import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tool_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('sms_template', 'text', (c) => c.notNull().defaultTo('Varnel'))
    .addColumn('auto_sms', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('tool_recharges')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', 'numeric(12, 2)', (c) => c.notNull())
    .addColumn('pay_no', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addCheckConstraint('tool_recharges_amount_check', sql`amount > 0`)
    .execute()
  await db.schema
    .createIndex('tool_recharges_user_idx')
    .on('tool_recharges')
    .columns(['user_id', 'created_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tool_recharges').execute()
  await db.schema.dropTable('tool_settings').execute()
}
