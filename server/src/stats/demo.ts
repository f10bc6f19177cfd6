import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { chartDays } from './days.ts'

/** Agents whose shops have had visitors over the last week: the top agent, the demonstration account, user 3. */
const VISITED_SHOPS: Record<number, readonly number[]> = {
  1: [12, 18, 9, 25, 31, 22, 16],
  92: [3, 7, 5, 11, 8, 14, 6],
  3: [0, 2, 1, 0, 4, 3, 2],
}

/** A week of shop visits, ending today, so that the shop visit charts have something to show. */
export async function seedStats(trx: Kysely<DB>, now: Date): Promise<void> {
  const days = chartDays(now)
  const rows = Object.entries(VISITED_SHOPS).flatMap(([userId, visits]) =>
    days.map((day, i) => ({ user_id: Number(userId), day, visits: visits[i] ?? 0 })),
  )
  await trx.insertInto('shop_visits').values(rows).execute()
}
