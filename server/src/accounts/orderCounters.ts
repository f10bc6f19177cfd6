import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { EARNING_STATUS, EARNING_TYPE } from '../orders/tables.ts'
import { formatDate, periods, startOfDay } from '../time.ts'
import type { CounterSource } from './counterSource.ts'

/** The rows the database keeps for the counters (migration 0083_user_counters). */
type CounterTables = {
  /** Per user and China day: orders reached, own income, agents added directly below. */
  user_counter_days: { user_id: number; day: string; orders: number; income: number; new_agents: number }
  /** Per user: own income, the income of every agent below, the agents directly below. */
  user_counter_totals: { user_id: number; income: number; team_income: number; agents: number }
}

const counterDb = (db: Kysely<DB>) => db.withTables<CounterTables>()

/**
 * The counters by period, from the user's day rows. Orders are those the user reaches (own links
 * and every agent below's), income the user's own entries, both by China day up to today; the
 * agents added count from the day they joined, as the agent list does.
 */
export const dayCounters: CounterSource = async (db, user, now) => {
  const p = periods(now)
  const day = {
    today: formatDate(p.today),
    yesterday: formatDate(p.yesterday),
    month: formatDate(p.month),
    year: formatDate(p.year),
    tomorrow: formatDate(startOfDay(now, -1)),
  }
  return counterDb(db)
    .selectFrom('user_counter_days')
    .select((eb) => {
      const within = (column: 'orders' | 'income' | 'new_agents', from: string, to?: string) => {
        const sum = eb.fn.sum<number>(column).filterWhere('day', '>=', from)
        return eb.fn.coalesce(to ? sum.filterWhere('day', '<', to) : sum, eb.lit(0))
      }
      return [
        within('orders', day.today, day.tomorrow).as('todayOrder'),
        within('orders', day.yesterday, day.today).as('yesterdayOrder'),
        within('orders', day.month, day.tomorrow).as('monthOrder'),
        within('income', day.today, day.tomorrow).as('todayIncome'),
        within('income', day.yesterday, day.today).as('yesterdayIncome'),
        within('income', day.year, day.tomorrow).as('yearIncome'),
        within('new_agents', day.today).as('todayAdd'),
        within('new_agents', day.yesterday, day.today).as('yesterdayAdd'),
        within('new_agents', day.month).as('monthAdd'),
      ]
    })
    .where('user_id', '=', user.id)
    .where('day', '>=', day.year < day.yesterday ? day.year : day.yesterday)
    .executeTakeFirstOrThrow()
}

/** The counters without a period: the running totals, and the orders from the reach counts. */
export const totalCounters: CounterSource = async (db, user) => {
  const [orders, totals] = await Promise.all([
    db
      .selectFrom('order_reach_counts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
      .where('agent_id', '=', user.id)
      .executeTakeFirstOrThrow(),
    counterDb(db)
      .selectFrom('user_counter_totals')
      .select(['income', 'team_income', 'agents'])
      .where('user_id', '=', user.id)
      .executeTakeFirst(),
  ])
  return {
    allOrder: orders.n,
    totalIncome: totals?.income ?? 0,
    teamAmount: totals?.team_income ?? 0,
    allAgent: totals?.agents ?? 0,
  }
}

/**
 * What one earnings entry adds to the user's income: commissions that are not refused (awaiting
 * review or settled), settled subsidies and credits add; debits and corrections take off. The
 * database keeps the same rule as earning_income for the counters.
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

/** All earnings of the agents below the user, at every level. */
export async function teamIncome(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await counterDb(db)
    .selectFrom('user_counter_totals')
    .select('team_income')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row?.team_income ?? 0
}
