import { sql, type Kysely } from 'kysely'

// Wallet ledger, withdrawals, the operators' switches and the agent-agreement signing links. The
// wallets' balances on users may never go below zero: a withdrawal that would overdraw fails there
// even when two requests race.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addCheckConstraint('users_wallets_check', sql`second_return >= 0 and month_return >= 0`)
    .execute()

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tx_no', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('method', 'smallint', (c) => c.notNull())
    .addColumn('wallet', 'smallint', (c) => c.notNull())
    .addColumn('amount', 'numeric(12, 2)', (c) => c.notNull())
    .addColumn('payee_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('payee_id_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('payee_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('alipay', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dg_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dg_bank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dg_bank_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pdf_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('receipt_file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('update_time', 'timestamptz')
    .addCheckConstraint('withdrawals_amount_check', sql`amount > 0`)
    .execute()
  await db.schema
    .createIndex('withdrawals_user_time_idx')
    .on('withdrawals')
    .columns(['user_id', 'entry_time desc'])
    .execute()
  // the payroll provider picks up what is still open
  await db.schema
    .createIndex('withdrawals_open_idx')
    .on('withdrawals')
    .columns(['status', 'entry_time'])
    .where(sql<boolean>`status in (1, 2)`)
    .execute()

  await db.schema
    .createTable('wallet_entries')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('wallet', 'smallint', (c) => c.notNull())
    .addColumn('amount', 'numeric(12, 2)', (c) => c.notNull())
    .addColumn('kind', 'smallint', (c) => c.notNull())
    .addColumn('withdrawal_id', 'integer', (c) => c.references('withdrawals.id').onDelete('cascade'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addCheckConstraint('wallet_entries_amount_check', sql`amount <> 0`)
    .execute()
  await db.schema
    .createIndex('wallet_entries_user_idx')
    .on('wallet_entries')
    .columns(['user_id', 'wallet'])
    .execute()

  await db.schema
    .createTable('config_values')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('sign_tasks')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('signed_at', 'timestamptz')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['sign_tasks', 'config_values', 'wallet_entries', 'withdrawals']) {
    await db.schema.dropTable(table).execute()
  }
  await db.schema.alterTable('users').dropConstraint('users_wallets_check').execute()
}
