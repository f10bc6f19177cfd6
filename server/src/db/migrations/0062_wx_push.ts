import { sql, type Kysely } from 'kysely'

// Which official-account notices an agent receives, who follows the account for the agent, and the
// QR tickets through which a WeChat user binds.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wx_push_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    // the codes of the notices switched on, comma-separated
    .addColumn('push_config', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createTable('wx_followers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('bound_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('wx_followers_pk', ['user_id', 'open_id'])
    .execute()
  await db.schema
    .createTable('wx_qr_tickets')
    .addColumn('ticket', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['wx_qr_tickets', 'wx_followers', 'wx_push_settings']) {
    await db.schema.dropTable(table).execute()
  }
}
