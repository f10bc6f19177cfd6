import type { Generated } from 'kysely'
import type { CreatedAt, Money, WithDefault } from '../db/columns.ts'

/** An agent's toolbox choices; an agent without a row has the defaults. */
export interface ToolSettingsTable {
  user_id: number
  /** The signature of the reminder messages. */
  sms_template: WithDefault<string>
  /** Comma-separated: "1" a message on shipping, "2" on failure. */
  auto_sms: WithDefault<string>
}

/** Top-ups of the toolbox wallet through the recharge page; the payment itself is simulated. */
export interface ToolRechargesTable {
  id: Generated<number>
  user_id: number
  amount: Money
  /** The payment's number, as the payment provider would give it. */
  pay_no: string
  created_at: CreatedAt
}

export interface ToolboxTables {
  tool_settings: ToolSettingsTable
  tool_recharges: ToolRechargesTable
}
