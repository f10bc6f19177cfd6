import type { Kysely } from 'kysely'
import type { DB } from './db/schema.ts'

/** At most `max` attempts per key in each window of `windowMs`; counted in the database for every process. */
export interface AttemptLimit {
  /** Keeps the keys of different limits apart. */
  name: string
  max: number
  windowMs: number
}

const MINUTE = 60_000

/** Wrong passwords for one login name, and from one address. */
export const LOGIN_FAILURES_PER_ACCOUNT: AttemptLimit = {
  name: 'login-account',
  max: 10,
  windowMs: 15 * MINUTE,
}
export const LOGIN_FAILURES_PER_ADDRESS: AttemptLimit = {
  name: 'login-address',
  max: 30,
  windowMs: 15 * MINUTE,
}
/** Codes sent at the request of one address, whatever the phones. */
export const CODES_PER_ADDRESS: AttemptLimit = { name: 'code-address', max: 20, windowMs: 60 * MINUTE }

const windowOf = (limit: AttemptLimit, now: Date) =>
  new Date(Math.floor(now.getTime() / limit.windowMs) * limit.windowMs)
const keyOf = (limit: AttemptLimit, key: string) => `${limit.name}:${key}`

/** Whether the key has used up its attempts in the current window. */
export async function isExhausted(
  db: Kysely<DB>,
  limit: AttemptLimit,
  key: string,
  now: Date,
): Promise<boolean> {
  const row = await db
    .selectFrom('attempt_counts')
    .select('hits')
    .where('key', '=', keyOf(limit, key))
    .where('window_start', '=', windowOf(limit, now))
    .executeTakeFirst()
  return (row?.hits ?? 0) >= limit.max
}

/** Counts one attempt of the key; the counts of its earlier windows go. */
export async function countAttempt(
  db: Kysely<DB>,
  limit: AttemptLimit,
  key: string,
  now: Date,
): Promise<void> {
  const window = windowOf(limit, now)
  await db
    .insertInto('attempt_counts')
    .values({ key: keyOf(limit, key), window_start: window, hits: 1 })
    .onConflict((oc) =>
      oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ hits: eb('attempt_counts.hits', '+', 1) })),
    )
    .execute()
  await db
    .deleteFrom('attempt_counts')
    .where('key', '=', keyOf(limit, key))
    .where('window_start', '<', window)
    .execute()
}

/** Forgets the key's attempts: a successful login clears the account's wrong passwords. */
export async function clearAttempts(db: Kysely<DB>, limit: AttemptLimit, key: string): Promise<void> {
  await db.deleteFrom('attempt_counts').where('key', '=', keyOf(limit, key)).execute()
}
