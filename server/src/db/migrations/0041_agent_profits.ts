import { sql, type Kysely } from 'kysely'

// What each sub-agent's team has earned its upline: the upline's commissions (not refused) on the
// orders that came in below that sub-agent. The agent list shows and sorts by it on every page, which
// adding up the earnings each time cannot answer fast enough, so the database keeps the sums from the
// earnings rows as they change.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('agent_profits')
    .addColumn('upline_id', 'integer', (c) => c.notNull())
    .addColumn('agent_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('agent_profits_pk', ['upline_id', 'agent_id'])
    .execute()

  // commissions are type 1, refused ones status 3 (orders/tables.ts)
  // the agent one level below the earner on the order's path; none for the earner's own orders
  await sql`
    create function earning_child(earner integer, order_id integer) returns integer
    language sql stable as $$
      select case
        when o.user_id = earner then null
        else coalesce(o.upline_ids[array_position(o.upline_ids, earner) + 1], o.user_id)
      end
      from orders o
      where o.id = order_id and earner = any(o.upline_ids)
    $$`.execute(db)

  await sql`
    create function earnings_profit_sync() returns trigger language plpgsql as $$
    declare
      child integer;
    begin
      if tg_op in ('UPDATE', 'DELETE') and old.type = 1 and old.status <> 3 and old.order_id is not null then
        child := earning_child(old.user_id, old.order_id);
        if child is not null then
          update agent_profits set amount = amount - old.amount
            where upline_id = old.user_id and agent_id = child;
        end if;
      end if;
      if tg_op in ('UPDATE', 'INSERT') and new.type = 1 and new.status <> 3 and new.order_id is not null then
        child := earning_child(new.user_id, new.order_id);
        if child is not null then
          insert into agent_profits (upline_id, agent_id, amount) values (new.user_id, child, new.amount)
            on conflict (upline_id, agent_id) do update set amount = agent_profits.amount + excluded.amount;
        end if;
      end if;
      return null;
    end
    $$`.execute(db)
  await sql`
    create trigger earnings_profit
      after insert or update of user_id, order_id, type, status, amount or delete
      on earnings for each row execute function earnings_profit_sync()`.execute(db)

  await sql`
    insert into agent_profits (upline_id, agent_id, amount)
      select user_id, child, sum(amount)
        from (
          select e.user_id, earning_child(e.user_id, e.order_id) as child, e.amount
            from earnings e
            where e.type = 1 and e.status <> 3 and e.order_id is not null
        ) as earned
        where child is not null
        group by user_id, child`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop trigger earnings_profit on earnings`.execute(db)
  await sql`drop function earnings_profit_sync()`.execute(db)
  await sql`drop function earning_child(integer, integer)`.execute(db)
  await db.schema.dropTable('agent_profits').execute()
}
