import { sql, type Kysely } from 'kysely'

const now = sql`now()`

// Orders with their tracking events, urges and earnings, and the toolbox wallet with its task log.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('down_order_number', 'text', (c) => c.notNull().defaultTo(''))
    // the agent whose link took the order
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // that agent's uplines when the order came in, top first: whose team the order counts for
    .addColumn('upline_ids', sql`integer[]`, (c) => c.notNull().defaultTo(sql`'{}'`))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('sub_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rebate_type', 'smallint', (c) => c.notNull())
    .addColumn('recipient_name', 'text', (c) => c.notNull())
    .addColumn('recipient_phone', 'text', (c) => c.notNull())
    .addColumn('recipient_id_card', 'text', (c) => c.notNull())
    .addColumn('recipient_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recipient_detail_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_quick_order', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('quick_from_order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('order_status', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('anomalous_status', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('express_status', 'smallint', (c) => c.notNull().defaultTo(999))
    .addColumn('delivery_method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('express_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('number_status', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('financial_status', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('financial_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('urge_sms_status', 'smallint')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mark', 'smallint')
    .addColumn('sms_reply_status', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('activation_time', 'timestamptz')
    .addColumn('recharge_amount', 'numeric(10, 2)')
    .addColumn('production_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic_face', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic_back', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic_hand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('public_security_code_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addCheckConstraint('orders_mark_check', sql`mark between 1 and 6`)
    .execute()
  // own orders, newest first
  await db.schema
    .createIndex('orders_user_time_idx')
    .on('orders')
    .expression(sql`user_id, entry_time desc, id desc`)
    .execute()
  // the team's orders: upline_ids @> array[agent]
  await db.schema
    .createIndex('orders_upline_ids_idx')
    .on('orders')
    .using('gin')
    .column('upline_ids')
    .execute()
  // batch searches and the "x n" figures beside a phone or ID number
  await db.schema.createIndex('orders_recipient_phone_idx').on('orders').column('recipient_phone').execute()
  await db.schema
    .createIndex('orders_recipient_id_card_idx')
    .on('orders')
    .column('recipient_id_card')
    .execute()
  await db.schema
    .createIndex('orders_down_order_number_idx')
    .on('orders')
    .column('down_order_number')
    .execute()
  await db.schema
    .createIndex('orders_production_number_idx')
    .on('orders')
    .column('production_number')
    .execute()
  // one quick order per failed order
  await db.schema
    .createIndex('orders_quick_from_idx')
    .on('orders')
    .column('quick_from_order_id')
    .unique()
    .where(sql.ref('quick_from_order_id'), 'is not', null)
    .execute()

  await db.schema
    .createTable('order_express_events')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('occurred_at', 'timestamptz', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('order_express_events_order_idx')
    .on('order_express_events')
    .columns(['order_id', 'occurred_at'])
    .execute()

  await db.schema
    .createTable('order_urges')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 1 shipment, 2 settlement
    .addColumn('type', 'smallint', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute()
  await db.schema
    .createIndex('order_urges_order_idx')
    .on('order_urges')
    .columns(['order_id', 'type'])
    .execute()

  await db.schema
    .createTable('earnings')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('cascade'))
    .addColumn('type', 'smallint', (c) => c.notNull())
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('rebate_type', 'smallint')
    .addColumn('amount', 'numeric(12, 2)', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('last_time', 'timestamptz')
    .addCheckConstraint('earnings_amount_check', sql`amount >= 0`)
    .execute()
  await db.schema
    .createIndex('earnings_user_time_idx')
    .on('earnings')
    .columns(['user_id', 'entry_time'])
    .execute()
  await db.schema
    .createIndex('earnings_order_user_idx')
    .on('earnings')
    .columns(['order_id', 'user_id'])
    .execute()

  await db.schema
    .createTable('tool_wallets')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('balance', 'numeric(12, 2)', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('tool_wallets_balance_check', sql`balance >= 0`)
    .execute()

  await db.schema
    .createTable('tool_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'smallint', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    // 0 waiting, 1 done, 2 failed
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('isp_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('result', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('money', 'numeric(10, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('order_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('last_time', 'timestamptz')
    .execute()
  await db.schema
    .createIndex('tool_logs_user_time_idx')
    .on('tool_logs')
    .columns(['user_id', 'entry_time'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'tool_logs',
    'tool_wallets',
    'earnings',
    'order_urges',
    'order_express_events',
    'orders',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
