import type { Kysely } from 'kysely'
import type { DB, User } from '../db/schema.ts'
import { periods } from '../time.ts'
import { incomeCounters, orderCounters, teamCounters } from './orderCounters.ts'

/** The counters of the user record, in the app's names. */
export const COUNTER_NAMES = [
  'allOrder',
  'todayOrder',
  'monthOrder',
  'yesterdayOrder',
  'allAgent',
  'todayAdd',
  'monthAdd',
  'yesterdayAdd',
  'totalIncome',
  'todayIncome',
  'yesterdayIncome',
  'yearIncome',
  'totalWithdraw',
  'teamAmount',
  'secondReturn',
  'monthReturn',
  'subsidyReturn',
] as const

export type CounterName = (typeof COUNTER_NAMES)[number]
export type Counters = Record<CounterName, number>

/** Computes some of the counters for one user; counters that no source gives are 0. */
export type CounterSource = (db: Kysely<DB>, user: User, now: Date) => Promise<Partial<Counters>>

/** Sub-agents registered directly under the user, in all and per period. */
export const agentCounters: CounterSource = async (db, user, now) => {
  const p = periods(now)
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      eb.fn.countAll<number>().as('allAgent'),
      eb.fn.countAll<number>().filterWhere('created_at', '>=', p.today).as('todayAdd'),
      eb.fn
        .countAll<number>()
        .filterWhere((w) => w.and([w('created_at', '>=', p.yesterday), w('created_at', '<', p.today)]))
        .as('yesterdayAdd'),
      eb.fn.countAll<number>().filterWhere('created_at', '>=', p.month).as('monthAdd'),
    ])
    .where('upline_id', '=', user.id)
    .executeTakeFirstOrThrow()
  return row
}

/** The wallet balances kept on the user. */
export const walletCounters: CounterSource = async (_db, user) => ({
  secondReturn: user.second_return,
  monthReturn: user.month_return,
  subsidyReturn: user.subsidy_return,
})

/**
 * Every source of counters. Withdrawals add theirs here when their table exists; until then
 * `totalWithdraw` reads 0.
 */
export const counterSources: CounterSource[] = [
  agentCounters,
  walletCounters,
  orderCounters,
  incomeCounters,
  teamCounters,
]

export async function computeCounters(
  db: Kysely<DB>,
  user: User,
  now: Date,
  sources: readonly CounterSource[] = counterSources,
): Promise<Counters> {
  const counters = Object.fromEntries(COUNTER_NAMES.map((name) => [name, 0])) as Counters
  for (const part of await Promise.all(sources.map((source) => source(db, user, now)))) {
    Object.assign(counters, part)
  }
  return counters
}
