import { USER_COUNTERS } from '@varnel/wire'
import type { Kysely } from 'kysely'
import type { DB, User } from '../db/schema.ts'
import { periods } from '../time.ts'
import type { Counters, CounterSource } from './counterSource.ts'
import { withdrawalCounters } from '../withdrawals/counters.ts'
import { incomeCounters, orderCounters, teamCounters } from './orderCounters.ts'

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

/** Every source of counters. */
export const counterSources: CounterSource[] = [
  agentCounters,
  walletCounters,
  orderCounters,
  incomeCounters,
  teamCounters,
  withdrawalCounters,
]

export async function computeCounters(
  db: Kysely<DB>,
  user: User,
  now: Date,
  sources: readonly CounterSource[] = counterSources,
): Promise<Counters> {
  const counters = Object.fromEntries(USER_COUNTERS.map((name) => [name, 0])) as Counters
  for (const part of await Promise.all(sources.map((source) => source(db, user, now)))) {
    Object.assign(counters, part)
  }
  return counters
}
