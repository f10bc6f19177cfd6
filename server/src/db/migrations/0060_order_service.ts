import { sql, type Kysely } from 'kysely'

const now = sql`now()`

// What follows an order: the customers' photo re-uploads, the parcels the tracking flags, the
// agents' finance work orders and the customers' complaints.
export async function up(db: Kysely<unknown>): Promise<void> {
  // customers send photos without a session, so each try is kept to limit them by address and order
  await db.schema
    .createTable('photo_resends')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('order_number', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    // 'lookup' for a look at the order, 'resend' for a submission
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute()
  await db.schema
    .createIndex('photo_resends_ip_idx')
    .on('photo_resends')
    .columns(['ip', 'kind', 'created_at'])
    .execute()
  await db.schema
    .createIndex('photo_resends_order_idx')
    .on('photo_resends')
    .columns(['order_number', 'kind', 'created_at'])
    .execute()

  await db.schema
    .createTable('logistics_warnings')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    // 1 not yet marked by the agent, 2 marked
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('logistics_status', 'text', (c) => c.notNull())
    .addColumn('logistics_status_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_time', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute()

  await db.schema
    .createTable('work_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_number', 'text', (c) => c.notNull())
    .addColumn('type', 'smallint', (c) => c.notNull())
    // 1 answered, 2 filed and waiting for an answer
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(2))
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('anser', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imgback', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('update_time', 'timestamptz')
    .addCheckConstraint('work_orders_type_check', sql`type between 1 and 3`)
    .execute()
  await db.schema
    .createIndex('work_orders_user_idx')
    .on('work_orders')
    .expression(sql`user_id, status, entry_time desc, id desc`)
    .execute()

  await db.schema
    .createTable('complaints')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    // 1 waiting for the agent, 2 dealt with
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('scheme', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imgs', 'text', (c) => c.notNull().defaultTo(''))
    // hours from entry_time within which the agent must deal with it
    .addColumn('processing_time', 'integer', (c) => c.notNull())
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute()
  await db.schema.createIndex('complaints_order_idx').on('complaints').column('order_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['complaints', 'work_orders', 'logistics_warnings', 'photo_resends']) {
    await db.schema.dropTable(table).execute()
  }
}
