import { sql, type Kysely } from 'kysely'

const SEARCHED = [
  'order_number',
  'down_order_number',
  'recipient_name',
  'recipient_phone',
  'recipient_id_card',
  'production_number',
  'express_number',
] as const
// plain indexes that the pattern indexes below serve as well
const REPLACED: string[] = [
  'orders_recipient_phone_idx',
  'orders_recipient_id_card_idx',
  'orders_down_order_number_idx',
  'orders_production_number_idx',
]

/**
 * What a plan's orders need besides the order itself, and who reaches each order: one row for the
 * agent who took it and one for each of that agent's uplines. The order list of a large team pages
 * and counts on these narrow rows instead of the orders; the database keeps them in step.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('product_order_rules')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().references('products.id').onDelete('cascade'))
    .addColumn('need_pre_verification', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('need_upload_three_certificates', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_public_security_code', 'smallint', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('order_reach')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('agent_id', 'integer', (c) => c.notNull())
    // true for the agent who took the order, false for its uplines
    .addColumn('own', 'boolean', (c) => c.notNull())
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull())
    .addColumn('order_status', 'smallint', (c) => c.notNull())
    .addColumn('number_status', 'smallint', (c) => c.notNull())
    .addColumn('financial_status', 'smallint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_reach_pk', ['order_id', 'agent_id'])
    .execute()
  // the counters are read from the index alone
  await sql`
    create index order_reach_time_idx on order_reach (agent_id, own, entry_time desc, order_id desc)
      include (order_status, number_status, financial_status)`.execute(db)
  await db.schema
    .createIndex('order_reach_status_idx')
    .on('order_reach')
    .expression(sql`agent_id, own, order_status, entry_time desc, order_id desc`)
    .execute()

  await sql`
    create function orders_reach_sync() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' then
        if new.user_id = old.user_id and new.upline_ids = old.upline_ids and new.entry_time = old.entry_time then
          update order_reach
            set order_status = new.order_status,
                number_status = new.number_status,
                financial_status = new.financial_status
            where order_id = new.id;
          return null;
        end if;
        delete from order_reach where order_id = new.id;
      end if;
      insert into order_reach (order_id, agent_id, own, entry_time, order_status, number_status, financial_status)
        select new.id, new.user_id, true, new.entry_time, new.order_status, new.number_status, new.financial_status
        union all
        select new.id, upline, false, new.entry_time, new.order_status, new.number_status, new.financial_status
          from unnest(new.upline_ids) as upline
          where upline <> new.user_id;
      return null;
    end
    $$`.execute(db)
  await sql`
    create trigger orders_reach
      after insert or update of user_id, upline_ids, entry_time, order_status, number_status, financial_status
      on orders for each row execute function orders_reach_sync()`.execute(db)
  await sql`
    insert into order_reach (order_id, agent_id, own, entry_time, order_status, number_status, financial_status)
      select id, user_id, true, entry_time, order_status, number_status, financial_status from orders
      union all
      select o.id, upline, false, o.entry_time, o.order_status, o.number_status, o.financial_status
        from orders o cross join lateral unnest(o.upline_ids) as upline
        where upline <> o.user_id
      on conflict do nothing`.execute(db)

  // the search box finds a field by its beginning, on any collation
  for (const column of SEARCHED) {
    await db.schema
      .createIndex(`orders_${column}_pattern_idx`)
      .on('orders')
      .expression(sql`${sql.ref(column)} text_pattern_ops`)
      .execute()
  }
  for (const index of REPLACED) await db.schema.dropIndex(index).execute()
  // the team's orders are found through order_reach now
  await db.schema.dropIndex('orders_upline_ids_idx').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of SEARCHED) await db.schema.dropIndex(`orders_${column}_pattern_idx`).execute()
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
  await db.schema
    .createIndex('orders_upline_ids_idx')
    .on('orders')
    .using('gin')
    .column('upline_ids')
    .execute()
  await sql`drop trigger orders_reach on orders`.execute(db)
  await sql`drop function orders_reach_sync()`.execute(db)
  await db.schema.dropTable('order_reach').execute()
  await db.schema.dropTable('product_order_rules').execute()
}
