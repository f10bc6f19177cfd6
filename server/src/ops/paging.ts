import { sql, type SelectQueryBuilder } from 'kysely'
import { INT4 } from './schema-types.ts'

/** `page` and `pageSize` of a list request; the numbers are put in range by pageOf. */
export const PAGE_SCHEMA = {
  page: { type: ['integer', 'null'], ...INT4 },
  pageSize: { type: ['integer', 'null'], ...INT4 },
} as const

export const DEFAULT_PAGE_SIZE = 10

/**
 * The rows a list request asks for. Page 1 and the default size stand in for missing or
 * non-positive values (a queue refreshed while empty asks for 0 rows); sizes are capped.
 */
export function pageOf(
  record: { page?: number | null; pageSize?: number | null },
  maxPageSize = 100,
): { limit: number; offset: number } {
  const page = record.page && record.page > 0 ? record.page : 1
  const size =
    record.pageSize && record.pageSize > 0 ? Math.min(record.pageSize, maxPageSize) : DEFAULT_PAGE_SIZE
  return { limit: size, offset: (page - 1) * size }
}

/**
 * One page of a list and the count of all its rows. `matching` holds the list's tables and
 * conditions; `rowsOf` adds the columns and the order.
 */
export async function pageWithTotal<DB, TB extends keyof DB, O>(
  matching: SelectQueryBuilder<DB, TB, object>,
  rowsOf: (matching: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
  record: { page?: number | null; pageSize?: number | null },
  maxPageSize?: number,
): Promise<{ rows: O[]; total: number }> {
  const { limit, offset } = pageOf(record, maxPageSize)
  const [rows, count] = await Promise.all([
    rowsOf(matching).limit(limit).offset(offset).execute(),
    matching.select(sql<string>`count(*)`.as('total')).executeTakeFirstOrThrow() as Promise<{
      total: string
    }>,
  ])
  return { rows, total: Number(count.total) }
}
