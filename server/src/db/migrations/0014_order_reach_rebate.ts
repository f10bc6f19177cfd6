import { sql, type Kysely } from 'kysely'

/** The rebate kind joins the reach rows and their counts: the order tab's first row filters by it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table order_reach add column rebate_type smallint`.execute(db)
  await sql`update order_reach r set rebate_type = o.rebate_type from orders o where o.id = r.order_id`.execute(
    db,
  )
  await sql`alter table order_reach alter column rebate_type set not null`.execute(db)
  await sql`
    create or replace function orders_reach_sync() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' then
        if new.user_id = old.user_id and new.upline_ids = old.upline_ids and new.entry_time = old.entry_time then
          update order_reach
            set order_status = new.order_status,
                number_status = new.number_status,
                financial_status = new.financial_status,
                rebate_type = new.rebate_type
            where order_id = new.id;
          return null;
        end if;
        delete from order_reach where order_id = new.id;
      end if;
      insert into order_reach
          (order_id, agent_id, own, entry_time, order_status, number_status, financial_status, rebate_type)
        select new.id, new.user_id, true, new.entry_time,
            new.order_status, new.number_status, new.financial_status, new.rebate_type
        union all
        select new.id, upline, false, new.entry_time,
            new.order_status, new.number_status, new.financial_status, new.rebate_type
          from unnest(new.upline_ids) as upline
          where upline <> new.user_id;
      return null;
    end
    $$`.execute(db)
  await sql`drop trigger orders_reach on orders`.execute(db)
  await sql`
    create trigger orders_reach
      after insert or update of
        user_id, upline_ids, entry_time, order_status, number_status, financial_status, rebate_type
      on orders for each row execute function orders_reach_sync()`.execute(db)
  await sql`drop index order_reach_time_idx`.execute(db)
  await sql`
    create index order_reach_time_idx on order_reach (agent_id, own, entry_time desc, order_id desc)
      include (order_status, number_status, financial_status, rebate_type)`.execute(db)

  await sql`alter table order_reach_counts drop constraint order_reach_counts_pk`.execute(db)
  await sql`alter table order_reach_counts add column rebate_type smallint not null default 0`.execute(db)
  await sql`delete from order_reach_counts`.execute(db)
  await sql`
    insert into order_reach_counts
        (agent_id, own, order_status, number_status, financial_status, rebate_type, n)
      select agent_id, own, order_status, number_status, financial_status, rebate_type, count(*)
        from order_reach
        group by agent_id, own, order_status, number_status, financial_status, rebate_type`.execute(db)
  await sql`
    alter table order_reach_counts add constraint order_reach_counts_pk
      primary key (agent_id, own, order_status, number_status, financial_status, rebate_type)`.execute(db)
  await sql`
    create or replace function order_reach_count() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') then
        update order_reach_counts set n = n - 1
          where agent_id = old.agent_id and own = old.own and order_status = old.order_status
            and number_status = old.number_status and financial_status = old.financial_status
            and rebate_type = old.rebate_type;
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        insert into order_reach_counts
            (agent_id, own, order_status, number_status, financial_status, rebate_type, n)
          values (new.agent_id, new.own, new.order_status, new.number_status, new.financial_status,
            new.rebate_type, 1)
          on conflict (agent_id, own, order_status, number_status, financial_status, rebate_type)
          do update set n = order_reach_counts.n + 1;
      end if;
      return null;
    end
    $$`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table order_reach_counts drop constraint order_reach_counts_pk`.execute(db)
  await sql`delete from order_reach_counts`.execute(db)
  await sql`alter table order_reach_counts drop column rebate_type`.execute(db)
  await sql`
    insert into order_reach_counts (agent_id, own, order_status, number_status, financial_status, n)
      select agent_id, own, order_status, number_status, financial_status, count(*)
        from order_reach group by agent_id, own, order_status, number_status, financial_status`.execute(db)
  await sql`
    alter table order_reach_counts add constraint order_reach_counts_pk
      primary key (agent_id, own, order_status, number_status, financial_status)`.execute(db)
  await sql`
    create or replace function order_reach_count() returns trigger language plpgsql as $$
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
    create or replace function orders_reach_sync() returns trigger language plpgsql as $$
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
  await sql`drop trigger orders_reach on orders`.execute(db)
  await sql`
    create trigger orders_reach
      after insert or update of user_id, upline_ids, entry_time, order_status, number_status, financial_status
      on orders for each row execute function orders_reach_sync()`.execute(db)
  await sql`drop index order_reach_time_idx`.execute(db)
  await sql`
    create index order_reach_time_idx on order_reach (agent_id, own, entry_time desc, order_id desc)
      include (order_status, number_status, financial_status)`.execute(db)
  await sql`alter table order_reach drop column rebate_type`.execute(db)
}
