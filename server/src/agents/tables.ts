import type { Money } from '../db/columns.ts'

/**
 * What the orders below one sub-agent have earned its upline in commissions; kept by the database
 * from the earnings rows, never written by the server.
 */
export interface AgentProfitsTable {
  upline_id: number
  agent_id: number
  amount: Money
}

export interface AgentTables {
  agent_profits: AgentProfitsTable
}
