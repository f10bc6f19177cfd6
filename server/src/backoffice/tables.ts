import type { CreatedAt } from '../db/columns.ts'

/** A settled earning that was paid into its wallet. */
export interface EarningCreditsTable {
  earning_id: number
  credited_at: CreatedAt
}

export interface BackofficeTables {
  earning_credits: EarningCreditsTable
}
