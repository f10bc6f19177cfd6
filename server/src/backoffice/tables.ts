import type { ColumnType } from 'kysely'

/** An earning the back office settled: paid into its wallet once it unfreezes. */
export interface EarningCreditsTable {
  earning_id: number
  /** when it was paid; null while it waits to unfreeze */
  credited_at: ColumnType<Date | null, Date | null | undefined, Date | null>
}

export interface BackofficeTables {
  earning_credits: EarningCreditsTable
}
