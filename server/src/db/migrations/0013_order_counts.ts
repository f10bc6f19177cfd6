import { sql, type Kysely } from 'kysely'

/**
 * The number of reach rows per agent and state, kept by the database as reach rows come, change
 * and go: the total and the counters of a large team without a time range are sums of a few rows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_reach_counts')
    .addColumn('agent_id', 'integer', (c) => c.notNull())
    .addColumn('own', 'boolean', (c) => c.notNull())
    .addColumn('order_status', 'smallint', (c) => c.notNull())
    .addColumn('number_status', 'smallint', (c) => c.notNull())
    .addColumn('financial_status', 'smallint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_reach_counts_pk', [
      'agent_id',
      'own',
      'order_status',
      'number_status',
      'financial_status',
    ])
    .execute()

  await sql`
    create function order_reach_count() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') then
        update order_reach_counts set n = n - 1
          where agent_id = old.agent_id and own = old.own and order_status = old.order_status
            and number_status = old.number_status and financial_status = old.financial_status;
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        insert into order_reach_counts (agent_id, own, order_status, number_status, financial_status, n)
          values (new.agent_id, new.own, new.order_status, new.number_status, new.financial_status, 1)
          on conflict (agent_id, own, order_status, number_status, financial_status)
          do update set n = order_reach_counts.n + 1;
      end if;
      return null;
    end
    $$`.execute(db)
  await sql`
    create trigger order_reach_count after insert or update or delete
      on order_reach for each row execute function order_reach_count()`.execute(db)
  await sql`
    insert into order_reach_counts (agent_id, own, order_status, number_status, financial_status, n)
      select agent_id, own, order_status, number_status, financial_status, count(*)
        from order_reach group by agent_id, own, order_status, number_status, financial_status`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop trigger order_reach_count on order_reach`.execute(db)
  await sql`drop function order_reach_count()`.execute(db)
  await db.schema.dropTable('order_reach_counts').execute()
}
