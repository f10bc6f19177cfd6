import { sql, type Kysely } from 'kysely'

// Real-name liveness checks, the home poster an agent sets for the agents below, and cancelled accounts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('liveness_checks')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('id_card', 'text', (c) => c.notNull())
    .addColumn('mail_address', 'text', (c) => c.notNull())
    // sha256 of the token that opens the provider's page
    .addColumn('start_token_hash', 'text', (c) => c.notNull().unique())
    // sha256 of the token the provider hands back after a passed check
    .addColumn('return_token_hash', 'text', (c) => c.unique())
    // the last path segment of the check's address, handed out once the return token is shown
    .addColumn('result_key', 'text', (c) => c.unique())
    .addColumn('passed_at', 'timestamptz')
    .addColumn('completed_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('liveness_checks_user').on('liveness_checks').column('user_id').execute()

  await db.schema
    .createTable('home_posters')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()

  await db.schema
    .createTable('account_cancellations')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('reason', 'text', (c) => c.notNull())
    // where the account sat in the tree, and so where its sub-agents went
    .addColumn('upline_id', 'integer')
    .addColumn('cancelled_at', 'timestamptz', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('account_cancellations').execute()
  await db.schema.dropTable('home_posters').execute()
  await db.schema.dropTable('liveness_checks').execute()
}
