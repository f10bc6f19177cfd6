import { sql, type Kysely } from 'kysely'

// One or two characters of a name match one order in a handful: such a search of a large team read
// every matching order for its page order and its total. The database keeps one row per agent who
// reaches an order (as order_reach) and per character or pair of the customer's name
// (order_name_grams), in the list's order, so that the page and its total come from the key alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_name_reach')
    .addColumn('agent_id', 'integer', (c) => c.notNull())
    .addColumn('own', 'boolean', (c) => c.notNull())
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_name_reach_pk', ['agent_id', 'own', 'gram', 'entry_time', 'order_id'])
    .execute()

  // an order's rows, found or made by their keys: no index on order_id is needed to drop them
  await sql`
    create function order_name_reach_rows(id integer, taker integer, uplines integer[], name text, at timestamptz)
    returns table (agent_id integer, own boolean, gram text, entry_time timestamptz, order_id integer)
    language sql immutable as $$
      select a.agent_id, a.own, g.gram, at, id
        from (
          select taker as agent_id, true as own
          union all
          select upline, false from unnest(uplines) as upline where upline <> taker
        ) as a
        cross join unnest(order_name_grams(name)) as g(gram)
    $$`.execute(db)
  await sql`
    create function order_name_reach_sync() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') then
        delete from order_name_reach n
          using order_name_reach_rows(old.id, old.user_id, old.upline_ids, old.recipient_name, old.entry_time) as o
          where (n.agent_id, n.own, n.gram, n.entry_time, n.order_id)
            = (o.agent_id, o.own, o.gram, o.entry_time, o.order_id);
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        insert into order_name_reach
          select * from order_name_reach_rows(new.id, new.user_id, new.upline_ids, new.recipient_name, new.entry_time);
      end if;
      return null;
    end
    $$`.execute(db)
  await sql`
    create trigger orders_name_reach
      after insert or delete or update of user_id, upline_ids, entry_time, recipient_name
      on orders for each row execute function order_name_reach_sync()`.execute(db)
  await sql`
    insert into order_name_reach
      select r.* from orders o
        cross join order_name_reach_rows(o.id, o.user_id, o.upline_ids, o.recipient_name, o.entry_time) as r`.execute(
    db,
  )
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop trigger orders_name_reach on orders`.execute(db)
  await sql`drop function order_name_reach_sync()`.execute(db)
  await sql`drop function order_name_reach_rows(integer, integer, integer[], text, timestamptz)`.execute(db)
  await db.schema.dropTable('order_name_reach').execute()
}
