import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { prepareDatabase } from './prepare.ts'

const database = await prepareDatabase({ dataDir: undefined, databaseUrl: undefined })
afterAll(() => database.close())

describe('a prepared database', () => {
  it.each(['users', 'products', 'orders', 'order_reach', 'earnings'])(
    'gives the planner the real size of %s and statistics of its columns',
    async (table) => {
      const { rows } = await sql<{ estimated: number; counted: number; columns: number }>`
        select c.reltuples::integer as estimated,
          (select count(*)::integer from ${sql.table(table)}) as counted,
          (select count(*)::integer from pg_stats s where s.schemaname = 'public' and s.tablename = ${table})
            as columns
        from pg_class c
        where c.oid = ${table}::regclass`.execute(database.db)
      expect(rows[0].counted).toBeGreaterThan(0)
      expect(rows[0].estimated).toBe(rows[0].counted)
      expect(rows[0].columns).toBeGreaterThan(0)
    },
  )
})
