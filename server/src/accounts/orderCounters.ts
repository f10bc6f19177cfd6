import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { EARNING_STATUS, EARNING_TYPE } from '../orders/tables.ts'
import { periods, startOfDay } from '../time.ts'
import type { CounterSource } from './counterSource.ts'

/**
 * Orders the user reaches: those taken through the user's own links and those of every agent
 * below, since the user earns on both. The periods go by the order time, in China days, and end
 * with today.
 */
export const orderCounters: CounterSource = async (db, user, now) => {
  const p = periods(now)
  const tomorrow = startOfDay(now, -1)
  const [all, recent] = await Promise.all([
    db
      .selectFrom('order_reach_counts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
      .where('agent_id', '=', user.id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('order_reach')
      .select((eb) => [
        eb.fn.countAll<number>().filterWhere('entry_time', '>=', p.today).as('todayOrder'),
        eb.fn
          .countAll<number>()
          .filterWhere((w) => w.and([w('entry_time', '>=', p.yesterday), w('entry_time', '<', p.today)]))
          .as('yesterdayOrder'),
        eb.fn.countAll<number>().filterWhere('entry_time', '>=', p.month).as('monthOrder'),
      ])
      .where('agent_id', '=', user.id)
      // both kinds of reach, so the time index serves the range
      .where('own', 'in', [true, false])
      .where('entry_time', '>=', p.month < p.yesterday ? p.month : p.yesterday)
      .where('entry_time', '<', tomorrow)
      .executeTakeFirstOrThrow(),
  ])
  return { allOrder: all.n, ...recent }
}

/**
 * What one earnings entry adds to the user's income: commissions that are not refused (awaiting
 * review or settled), settled subsidies and credits add; debits and corrections take off.
 */
export function incomeAmount(eb: ExpressionBuilder<DB, 'earnings'>) {
  return eb
    .case()
    .when(
      eb.or([
        eb.and([eb('type', '=', EARNING_TYPE.commission), eb('status', '<>', EARNING_STATUS.refused)]),
        eb.and([eb('type', '=', EARNING_TYPE.subsidy), eb('status', '=', EARNING_STATUS.settled)]),
        eb('type', '=', EARNING_TYPE.credit),
      ]),
    )
    .then(eb.ref('amount'))
    .when('type', 'in', [EARNING_TYPE.debit, EARNING_TYPE.correction, EARNING_TYPE.correction2])
    .then(sql<number>`-amount`)
    .else(sql<number>`0`)
    .end()
}

/** The income of the entries made within [from, to), either bound left open when not given. */
function incomeWithin(eb: ExpressionBuilder<DB, 'earnings'>, from?: Date, to?: Date) {
  let sum = eb.fn.sum<number>(incomeAmount(eb))
  if (from) sum = sum.filterWhere('entry_time', '>=', from)
  if (to) sum = sum.filterWhere('entry_time', '<', to)
  return eb.fn.coalesce(sum, eb.lit(0))
}

/** The user's own earnings, in all and per period up to today, by the time each entry was made. */
export const incomeCounters: CounterSource = async (db, user, now) => {
  const p = periods(now)
  const tomorrow = startOfDay(now, -1)
  return db
    .selectFrom('earnings')
    .select((eb) => [
      incomeWithin(eb).as('totalIncome'),
      incomeWithin(eb, p.today, tomorrow).as('todayIncome'),
      incomeWithin(eb, p.yesterday, p.today).as('yesterdayIncome'),
      incomeWithin(eb, p.year, tomorrow).as('yearIncome'),
    ])
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow()
}

/** All earnings of the agents below the user, at every level. */
export async function teamIncome(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db
    .withRecursive('team(id)', (qb) =>
      qb
        .selectFrom('users')
        .select('id')
        .where('upline_id', '=', userId)
        // union, not union all: a loop in the tree would otherwise never end
        .union((u) =>
          u.selectFrom('users').innerJoin('team', 'team.id', 'users.upline_id').select('users.id'),
        ),
    )
    .selectFrom('earnings')
    .select((eb) => incomeWithin(eb).as('amount'))
    .where('user_id', 'in', (eb) => eb.selectFrom('team').select('team.id'))
    .executeTakeFirstOrThrow()
  return row.amount
}

export const teamCounters: CounterSource = async (db, user) => ({ teamAmount: await teamIncome(db, user.id) })
