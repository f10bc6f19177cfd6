import { sql, type Expression, type RawBuilder } from 'kysely'
import { formatDate, startOfDay } from '../time.ts'

/** How many days the charts cover, ending with today. */
export const CHART_DAYS = 7

/** The China days of a chart, oldest first, as "2024-06-27". */
export function chartDays(now: Date, count = CHART_DAYS): string[] {
  return Array.from({ length: count }, (_, i) => formatDate(startOfDay(now, count - 1 - i)))
}

/** A day's label under the chart: "06-27". */
export const dayLabel = (day: string) => day.slice(5)

/** The China day of a timestamp column, whatever the session's time zone. */
export function chinaDay(column: Expression<Date>): RawBuilder<string> {
  return sql<string>`to_char((${column} at time zone 'UTC') + interval '8 hours', 'YYYY-MM-DD')`
}

/** Counts per day in the order of `days`; a day without a row counts 0. */
export function perDay(
  days: readonly string[],
  rows: readonly { day: string; n: number | string }[],
): number[] {
  const counts = new Map(rows.map((row) => [row.day, Number(row.n)]))
  return days.map((day) => counts.get(day) ?? 0)
}
