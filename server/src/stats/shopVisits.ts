import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { formatDate } from '../time.ts'
import { chartDays, dayLabel, perDay } from './days.ts'
import { NOT_IN_TEAM, TEAM_AGENT_SCHEMA, teamAgentId } from './team.ts'

/** Counts one visit of the agent's shop on today's China day. */
export async function recordShopVisit(db: Kysely<DB>, userId: number, now: Date): Promise<void> {
  await db
    .insertInto('shop_visits')
    .values({ user_id: userId, day: formatDate(now), visits: 1 })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ visits: sql`shop_visits.visits + 1` }))
    .execute()
}

/** The shop visits of the last seven days, of the caller or of an agent below. */
export const shopPvTg = defineOperation({
  path: '/api/user/shopPvTg',
  auth: true,
  schema: TEAM_AGENT_SCHEMA,
  async handler({ db, user, record, now }) {
    const id = await teamAgentId(db, user.id, record.id)
    if (id === undefined) return refuse(NOT_IN_TEAM)
    const days = chartDays(now)
    const rows = await db
      .selectFrom('shop_visits')
      .select([sql<string>`day::text`.as('day'), 'visits as n'])
      .where('user_id', '=', id)
      .where(sql<boolean>`day between ${days[0]}::date and ${days.at(-1)}::date`)
      .execute()
    return ok({ time: days.map(dayLabel), shopPvArr: perDay(days, rows) })
  },
})
