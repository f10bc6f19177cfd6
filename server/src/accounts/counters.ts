import { USER_COUNTERS } from '@varnel/wire'
import type { Kysely } from 'kysely'
import type { DB, User } from '../db/schema.ts'
import type { Counters, CounterSource } from './counterSource.ts'
import { withdrawalCounters } from '../withdrawals/counters.ts'
import { dayCounters, totalCounters } from './orderCounters.ts'

/** The wallet balances kept on the user. */
export const walletCounters: CounterSource = async (_db, user) => ({
  secondReturn: user.second_return,
  monthReturn: user.month_return,
  subsidyReturn: user.subsidy_return,
})

/** Every source of counters. */
export const counterSources: CounterSource[] = [
  walletCounters,
  dayCounters,
  totalCounters,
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
