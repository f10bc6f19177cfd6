import { sql, type Kysely } from 'kysely'

// Card plans with their measured results, the agents' own marks on them, per-product commission
// differences, notices and the download queue; the agents' commission rules and notice on users.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('count_type', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('default_count_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_notice', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('code_number', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sub_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('desc_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('trait', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rebate_type', 'smallint', (c) => c.notNull())
    .addColumn('commission', 'numeric(12, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('subsidy_money', 'numeric(12, 2)')
    .addColumn('delivery_rate', 'numeric(5, 2)')
    .addColumn('delivery_time', 'numeric(7, 1)')
    .addColumn('min_hs', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('settlement_rules', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('today_delivery', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('is_on_sale', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('is_select_number', 'smallint', (c) => c.notNull().defaultTo(2))
    .addColumn('is_province', 'smallint', (c) => c.notNull().defaultTo(2))
    .addColumn('delivery_method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('age_limit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('forbidden_area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('package_contract', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('open_card_method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('again_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('first_charge_channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('other_remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('activation_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
  await db.schema
    .createIndex('products_listing_idx')
    .on('products')
    .columns(['is_on_sale', 'rebate_type', 'type'])
    .execute()

  await db.schema
    .createTable('product_measurements')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('age_min', 'smallint', (c) => c.notNull())
    .addColumn('age_max', 'smallint', (c) => c.notNull())
    .addColumn('same_day', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('data_return', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('measured_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
  await db.schema
    .createIndex('product_measurements_product_idx')
    .on('product_measurements')
    .column('product_id')
    .execute()

  await db.schema
    .createTable('product_agent_marks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('is_recommend', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('is_hide', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('sort', 'integer')
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('product_agent_marks_pk', ['user_id', 'product_id'])
    .execute()

  await db.schema
    .createTable('product_commission_rules')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('count_type', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('product_commission_rules_pk', ['user_id', 'product_id'])
    .execute()

  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('type', 'smallint', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
  await db.schema.createIndex('notices_type_idx').on('notices').columns(['type', 'entry_time']).execute()

  await db.schema
    .createTable('notice_reads')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('notice_reads_pk', ['user_id', 'notice_id'])
    .execute()

  await db.schema
    .createTable('download_queue')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'smallint', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('download_status', 'smallint', (c) => c.notNull().defaultTo(2))
    .addColumn('file_name', 'text', (c) => c.unique())
    .addColumn('file', 'bytea')
    .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('row_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fail_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('finished_at', 'timestamptz')
    .execute()
  await db.schema
    .createIndex('download_queue_user_idx')
    .on('download_queue')
    .columns(['user_id', 'created_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'download_queue',
    'notice_reads',
    'notices',
    'product_commission_rules',
    'product_agent_marks',
    'product_measurements',
    'products',
  ]) {
    await db.schema.dropTable(table).execute()
  }
  await db.schema
    .alterTable('users')
    .dropColumn('count_type')
    .dropColumn('default_count_type')
    .dropColumn('user_notice')
    .execute()
}
