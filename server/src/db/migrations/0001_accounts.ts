import { sql, type Kysely } from 'kysely'

// Users, their sessions, SMS codes, channel managers, payout accounts and uploaded files.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('user_sn', 'text', (c) => c.notNull().unique())
    .addColumn('my_invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('invite_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('upline_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('channel_manager_id', 'integer')
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('real_name_status', 'smallint', (c) => c.notNull().defaultTo(2))
    .addColumn('real_name_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name_id_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name_time', 'timestamptz')
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ip_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vip_level', 'smallint')
    .addColumn('vip_describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('second_return', 'numeric(12, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('month_return', 'numeric(12, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('subsidy_return', 'numeric(12, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('dg_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dg_bank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dg_bank_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contract', 'smallint', (c) => c.notNull().defaultTo(2))
    .addColumn('open_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('up_home_poster', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('auto_transfer_order', 'smallint', (c) => c.notNull().defaultTo(2))
    .addColumn('is_title', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('last_login_at', 'timestamptz')
    .addColumn('login_device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('push_cid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
  await db.schema.createIndex('users_upline_idx').on('users').columns(['upline_id', 'created_at']).execute()

  await db.schema
    .createTable('channel_managers')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('mycode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('channel_sn', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
  await db.schema
    .createIndex('channel_managers_owner_idx')
    .on('channel_managers')
    .column('owner_id')
    .execute()
  // one default manager per agent
  await db.schema
    .createIndex('channel_managers_one_default_idx')
    .on('channel_managers')
    .column('owner_id')
    .unique()
    .where(sql.ref('is_default'), '=', true)
    .execute()
  await db.schema
    .alterTable('users')
    .addForeignKeyConstraint('users_channel_manager_fk', ['channel_manager_id'], 'channel_managers', ['id'])
    .onDelete('set null')
    .execute()

  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('tokens_user_idx').on('tokens').column('user_id').execute()

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('consumed_at', 'timestamptz')
    .execute()
  await db.schema
    .createIndex('sms_codes_phone_idx')
    .on('sms_codes')
    .columns(['phone', 'created_at'])
    .execute()

  await db.schema
    .createTable('payout_accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('alipay', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_real_consistent', 'smallint', (c) => c.notNull().defaultTo(2))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
  await db.schema.createIndex('payout_accounts_user_idx').on('payout_accounts').column('user_id').execute()

  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['uploads', 'payout_accounts', 'sms_codes', 'tokens']) {
    await db.schema.dropTable(table).execute()
  }
  await db.schema.alterTable('users').dropConstraint('users_channel_manager_fk').execute()
  await db.schema.dropTable('channel_managers').execute()
  await db.schema.dropTable('users').execute()
}
