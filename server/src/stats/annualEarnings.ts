import { sql } from 'kysely'
import { defineOperation, ok } from '../ops/operation.ts'
import { incomeAmount } from '../accounts/orderCounters.ts'

/** China's wall clock of a timestamp, whatever the session's time zone. */
const chinaTime = sql`(entry_time at time zone 'UTC') + interval '8 hours'`

/** The first instant of a year in China. */
const chinaNewYear = (year: number) => new Date(Date.UTC(year, 0, 1) - 8 * 60 * 60 * 1000)

/**
 * The caller's income per month of one year, counted as the year's income counter counts it; months
 * without entries are left out.
 */
export const getAnnualearnings = defineOperation({
  path: '/api/user/getAnnualearnings',
  auth: true,
  schema: {
    type: 'object',
    required: ['year'],
    properties: { year: { type: 'integer', minimum: 2000, maximum: 2100 } },
  },
  async handler({ db, user, record }) {
    const rows = await db
      .selectFrom('earnings')
      .select((eb) => [
        sql<number>`extract(month from ${chinaTime})::int`.as('month'),
        eb.fn.sum<number>(incomeAmount(eb)).as('sumAmount'),
      ])
      .where('user_id', '=', user.id)
      .where('entry_time', '>=', chinaNewYear(record.year))
      .where('entry_time', '<', chinaNewYear(record.year + 1))
      .groupBy('month')
      .orderBy('month')
      .execute()
    return ok(
      rows.map((row) => ({ month: Number(row.month), sumAmount: Number(Number(row.sumAmount).toFixed(2)) })),
    )
  },
})
