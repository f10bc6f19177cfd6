import type { UserCounter } from '@varnel/wire'
import type { Kysely } from 'kysely'
import type { DB, User } from '../db/schema.ts'

export type CounterName = UserCounter
export type Counters = Record<CounterName, number>

/** Computes some of the counters for one user; counters that no source gives are 0. */
export type CounterSource = (db: Kysely<DB>, user: User, now: Date) => Promise<Partial<Counters>>
