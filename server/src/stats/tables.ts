import type { ColumnType } from 'kysely'
import type { WithDefault } from '../db/columns.ts'

export interface ShopVisitsTable {
  user_id: number
  /** The China day, written and compared as "2024-06-27". */
  day: ColumnType<string, string, never>
  visits: WithDefault<number>
}

export interface StatsTables {
  shop_visits: ShopVisitsTable
}
