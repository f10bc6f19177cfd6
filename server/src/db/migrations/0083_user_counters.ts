import { sql, type Kysely } from 'kysely'

// The counters of the user record, kept by the database as orders reach agents, earnings change and
// agents join or move: per user and China day the orders reached, the own income and the agents
// added below, and per user the running totals (own income, the income of the whole team below, the
// direct agents). Every counter is then a sum over at most a year of day rows or a single row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_counter_days')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'date', (c) => c.notNull())
    .addColumn('orders', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('income', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('new_agents', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('user_counter_days_pk', ['user_id', 'day'])
    .execute()
  await db.schema
    .createTable('user_counter_totals')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('income', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('team_income', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('agents', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await sql`
    create function china_day(at timestamptz) returns date language sql immutable as $$
      select ((at at time zone 'UTC') + interval '8 hours')::date
    $$`.execute(db)

  // the same rule as incomeAmount in accounts/orderCounters.ts: commissions not refused (type 1,
  // status 3), settled subsidies (5, status 2) and credits (3) add; debits and corrections (4, 2, 6) take off
  await sql`
    create function earning_income(type smallint, status smallint, amount numeric) returns numeric
    language sql immutable as $$
      select case
        when (type = 1 and status <> 3) or (type = 5 and status = 2) or type = 3 then amount
        when type in (2, 4, 6) then -amount
        else 0
      end
    $$`.execute(db)

  await sql`
    create function counter_day_add(who integer, on_day date, d_orders integer, d_income numeric, d_agents integer)
    returns void language sql as $$
      insert into user_counter_days (user_id, day, orders, income, new_agents)
        values (who, on_day, d_orders, d_income, d_agents)
        on conflict (user_id, day) do update set
          orders = user_counter_days.orders + excluded.orders,
          income = user_counter_days.income + excluded.income,
          new_agents = user_counter_days.new_agents + excluded.new_agents
    $$`.execute(db)

  await sql`
    create function counter_total_add(who integer, d_income numeric, d_team numeric, d_agents integer)
    returns void language sql as $$
      insert into user_counter_totals (user_id, income, team_income, agents)
        values (who, d_income, d_team, d_agents)
        on conflict (user_id) do update set
          income = user_counter_totals.income + excluded.income,
          team_income = user_counter_totals.team_income + excluded.team_income,
          agents = user_counter_totals.agents + excluded.agents
    $$`.execute(db)

  // adds to the team income of an agent and of every agent above it; union stops at a loop
  await sql`
    create function counter_team_add(first integer, delta numeric) returns void language sql as $$
      with recursive chain(id) as (
        select id from users where id = first
        union
        select u.upline_id from users u join chain on u.id = chain.id where u.upline_id is not null
      )
      insert into user_counter_totals (user_id, team_income)
        select id, delta from chain where delta <> 0
        on conflict (user_id) do update set team_income = user_counter_totals.team_income + excluded.team_income
    $$`.execute(db)

  await sql`
    create function order_reach_counter_sync() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') then
        perform counter_day_add(old.agent_id, china_day(old.entry_time), -1, 0, 0);
      end if;
      if tg_op in ('UPDATE', 'INSERT') then
        perform counter_day_add(new.agent_id, china_day(new.entry_time), 1, 0, 0);
      end if;
      return null;
    end
    $$`.execute(db)
  await sql`
    create trigger order_reach_counter after insert or update of agent_id, entry_time or delete
      on order_reach for each row execute function order_reach_counter_sync()`.execute(db)

  // an entry of an agent being deleted is left to that agent's own delete below
  await sql`
    create function earnings_counter_sync() returns trigger language plpgsql as $$
    declare
      v numeric;
      upline integer;
    begin
      if tg_op in ('UPDATE', 'DELETE') then
        v := earning_income(old.type, old.status, old.amount);
        select upline_id into upline from users where id = old.user_id;
        if v <> 0 and found then
          perform counter_day_add(old.user_id, china_day(old.entry_time), 0, -v, 0);
          perform counter_total_add(old.user_id, -v, 0, 0);
          perform counter_team_add(upline, -v);
        end if;
      end if;
      if tg_op in ('UPDATE', 'INSERT') then
        v := earning_income(new.type, new.status, new.amount);
        select upline_id into upline from users where id = new.user_id;
        if v <> 0 and found then
          perform counter_day_add(new.user_id, china_day(new.entry_time), 0, v, 0);
          perform counter_total_add(new.user_id, v, 0, 0);
          perform counter_team_add(upline, v);
        end if;
      end if;
      return null;
    end
    $$`.execute(db)
  await sql`
    create trigger earnings_counter
      after insert or update of user_id, type, status, amount, entry_time or delete
      on earnings for each row execute function earnings_counter_sync()`.execute(db)

  // An agent that moves takes its own and its team's income from the old chain to the new one. A
  // deleted agent takes it from its chain at once; the agents below it (left without an upline) and
  // its entries (deleted with it) then find no upline row to move from.
  await sql`
    create function users_counter_sync() returns trigger language plpgsql as $$
    declare
      carried numeric;
    begin
      if tg_op in ('UPDATE', 'DELETE') and old.upline_id is not null
        and exists (select 1 from users where id = old.upline_id) then
        perform counter_day_add(old.upline_id, china_day(old.created_at), 0, 0, -1);
        perform counter_total_add(old.upline_id, 0, 0, -1);
      end if;
      if tg_op in ('UPDATE', 'INSERT') and new.upline_id is not null then
        perform counter_day_add(new.upline_id, china_day(new.created_at), 0, 0, 1);
        perform counter_total_add(new.upline_id, 0, 0, 1);
      end if;
      if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.upline_id is distinct from new.upline_id) then
        select income + team_income into carried from user_counter_totals where user_id = old.id;
        if coalesce(carried, 0) <> 0 then
          perform counter_team_add(old.upline_id, -carried);
          if tg_op = 'UPDATE' then
            perform counter_team_add(new.upline_id, carried);
          end if;
        end if;
      end if;
      if tg_op = 'DELETE' then
        delete from user_counter_days where user_id = old.id;
        delete from user_counter_totals where user_id = old.id;
      end if;
      return null;
    end
    $$`.execute(db)
  await sql`
    create trigger users_counter after insert or update of upline_id, created_at or delete
      on users for each row execute function users_counter_sync()`.execute(db)

  // the rows for what is there already
  await sql`
    insert into user_counter_days (user_id, day, orders, income, new_agents)
      select user_id, day, sum(orders), sum(income), sum(new_agents)
        from (
          select agent_id as user_id, china_day(entry_time) as day, count(*) as orders, 0 as income, 0 as new_agents
            from order_reach group by 1, 2
          union all
          select e.user_id, china_day(e.entry_time), 0, sum(earning_income(e.type, e.status, e.amount)), 0
            from earnings e join users u on u.id = e.user_id group by 1, 2
          union all
          select upline_id, china_day(created_at), 0, 0, count(*)
            from users where upline_id is not null group by 1, 2
        ) as parts
        group by user_id, day`.execute(db)
  await sql`
    with recursive below(ancestor, member) as (
      select upline_id, id from users where upline_id is not null
      union
      select u.upline_id, below.member from below join users u on u.id = below.ancestor
        where u.upline_id is not null
    ),
    own as (
      select e.user_id, sum(earning_income(e.type, e.status, e.amount)) as income
        from earnings e join users u on u.id = e.user_id group by e.user_id
    ),
    team as (
      select below.ancestor as user_id, sum(own.income) as income
        from below join own on own.user_id = below.member group by below.ancestor
    ),
    direct as (
      select upline_id as user_id, count(*) as agents from users where upline_id is not null group by upline_id
    )
    insert into user_counter_totals (user_id, income, team_income, agents)
      select u.id, coalesce(own.income, 0), coalesce(team.income, 0), coalesce(direct.agents, 0)
        from users u
        left join own on own.user_id = u.id
        left join team on team.user_id = u.id
        left join direct on direct.user_id = u.id
        where own.user_id is not null or team.user_id is not null or direct.user_id is not null`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop trigger users_counter on users`.execute(db)
  await sql`drop trigger earnings_counter on earnings`.execute(db)
  await sql`drop trigger order_reach_counter on order_reach`.execute(db)
  await sql`drop function users_counter_sync()`.execute(db)
  await sql`drop function earnings_counter_sync()`.execute(db)
  await sql`drop function order_reach_counter_sync()`.execute(db)
  await sql`drop function counter_team_add(integer, numeric)`.execute(db)
  await sql`drop function counter_total_add(integer, numeric, numeric, integer)`.execute(db)
  await sql`drop function counter_day_add(integer, date, integer, numeric, integer)`.execute(db)
  await sql`drop function earning_income(smallint, smallint, numeric)`.execute(db)
  await sql`drop function china_day(timestamptz)`.execute(db)
  await db.schema.dropTable('user_counter_totals').execute()
  await db.schema.dropTable('user_counter_days').execute()
}
