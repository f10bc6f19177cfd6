import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'
import type { Money, MoneyWithDefault, WithDefault } from '../db/columns.ts'

export const ORDER_STATUS = { waiting: 1, opening: 2, shipped: 3, failed: 4, abnormal: 5 } as const
export const NUMBER_STATUS = { inactive: 1, active: 2, recharged: 3 } as const
export const FINANCIAL_STATUS = { waiting: 1, settled: 2, corrected: 3, refused: 4 } as const
/** 0 subscribed, 1..7 as the logistics list names them, 999 no tracking. */
export const EXPRESS_STATUS = { subscribed: 0, signed: 5, refused: 6, failed: 7, none: 999 } as const
/** Reminders the platform asks for; 3 means the agent has reminded the customer. */
export const URGE_SMS_STATUS = {
  activate: 1,
  recharge: 2,
  reminded: 3,
  photos: 4,
  pay: 5,
  noThree: 10,
} as const
export const REBATE_TYPE = { monthly: 1, instant: 2 } as const
/** Earnings kinds: 1 commission, 2 and 6 corrections, 3 credit, 4 debit, 5 subsidy. */
export const EARNING_TYPE = {
  commission: 1,
  correction: 2,
  credit: 3,
  debit: 4,
  subsidy: 5,
  correction2: 6,
} as const
export const EARNING_STATUS = { review: 1, settled: 2, refused: 3 } as const

export interface OrdersTable {
  id: Generated<number>
  order_number: string
  down_order_number: WithDefault<string>
  /** The agent whose link took the order. */
  user_id: number
  /** That agent's uplines when the order came in, top first. */
  upline_ids: WithDefault<number[]>
  product_id: number
  sub_name: WithDefault<string>
  /** 1 next-month rebate, 2 instant rebate. */
  rebate_type: number
  recipient_name: string
  recipient_phone: string
  recipient_id_card: string
  /** Province-city-district joined by "-". */
  recipient_address: WithDefault<string>
  recipient_detail_address: WithDefault<string>
  /** "AUTO" transferred automatically, "Y" by hand, "" not transferred. */
  is_quick_order: WithDefault<string>
  /** The failed order a quick order was made from. */
  quick_from_order_id: number | null
  order_status: WithDefault<number>
  /** 1 when the ID photos were found faulty. */
  anomalous_status: WithDefault<number>
  express_status: WithDefault<number>
  delivery_method: WithDefault<string>
  express_number: WithDefault<string>
  number_status: WithDefault<number>
  financial_status: WithDefault<number>
  financial_reason: WithDefault<string>
  urge_sms_status: number | null
  /** Order remark; the reason of failure for a failed order. */
  remark: WithDefault<string>
  /** The owner's star 1..6. */
  mark: number | null
  /** 0 not sent, 1 sent, 2 accepted, 3 refused. */
  sms_reply_status: WithDefault<number>
  activation_time: Date | null
  recharge_amount: ColumnType<number | null, number | string | null | undefined, number | string | null>
  production_number: WithDefault<string>
  pic_face: WithDefault<string>
  pic_back: WithDefault<string>
  pic_hand: WithDefault<string>
  public_security_code_pic: WithDefault<string>
  entry_time: ColumnType<Date, Date | undefined, Date>
}

/** What a plan's orders need besides the order itself; a plan without a row needs nothing. */
export interface ProductOrderRulesTable {
  product_id: number
  /** Codes of the checks before opening, comma-separated; "5" is the customer's SMS confirmation. */
  need_pre_verification: WithDefault<string>
  /** 1 when the customer's three ID photos are needed. */
  need_upload_three_certificates: WithDefault<number>
  /** 1 when a police-code screenshot is needed as well. */
  is_public_security_code: WithDefault<number>
}

/**
 * Who reaches an order: the taking agent (`own`) and each of its uplines. Kept by the database from
 * the orders row; never written by the server.
 */
export interface OrderReachTable {
  order_id: number
  agent_id: number
  own: boolean
  entry_time: Date
  order_status: number
  number_status: number
  financial_status: number
  rebate_type: number
}

/** Reach rows per agent and state; kept by the database from order_reach. */
export interface OrderReachCountsTable {
  agent_id: number
  own: boolean
  order_status: number
  number_status: number
  financial_status: number
  rebate_type: number
  n: number
}

/** One row per agent reaching an order and per character or pair of its name; kept by the database. */
export interface OrderNameReachTable {
  agent_id: number
  own: boolean
  gram: string
  entry_time: Date
  order_id: number
}

export interface OrderExpressEventsTable {
  id: Generated<number>
  order_id: number
  occurred_at: Date
  description: string
}

export interface OrderUrgesTable {
  id: Generated<number>
  order_id: number
  user_id: number
  /** 1 shipment, 2 settlement. */
  type: number
  created_at: ColumnType<Date, Date | undefined, Date>
}

export interface EarningsTable {
  id: Generated<number>
  user_id: number
  order_id: number | null
  type: number
  /** 1 awaiting review, 2 settled, 3 refused. */
  status: WithDefault<number>
  rebate_type: number | null
  /** Always positive; the type says whether it adds or takes off. */
  amount: Money
  source: WithDefault<string>
  remark: WithDefault<string>
  entry_time: ColumnType<Date, Date | undefined, Date>
  /** Unfreezing time of a settled commission, or when a refusal or correction was made. */
  last_time: Date | null
}

export interface ToolWalletsTable {
  user_id: number
  balance: MoneyWithDefault
}

export interface ToolLogsTable {
  id: Generated<number>
  user_id: number
  type: number
  phone: string
  username: WithDefault<string>
  /** 0 waiting, 1 done, 2 failed. */
  status: WithDefault<number>
  isp_name: WithDefault<string>
  status_desc: WithDefault<string>
  result: WithDefault<string>
  money: MoneyWithDefault
  order_number: WithDefault<string>
  remark: WithDefault<string>
  entry_time: ColumnType<Date, Date | undefined, Date>
  last_time: Date | null
}

/** The tables of orders, earnings and the toolbox, as they join the database interface. */
export interface OrderTables {
  orders: OrdersTable
  product_order_rules: ProductOrderRulesTable
  order_reach: OrderReachTable
  order_reach_counts: OrderReachCountsTable
  order_name_reach: OrderNameReachTable
  order_express_events: OrderExpressEventsTable
  order_urges: OrderUrgesTable
  earnings: EarningsTable
  tool_wallets: ToolWalletsTable
  tool_logs: ToolLogsTable
}

export type Order = Selectable<OrdersTable>
export type NewOrder = Insertable<OrdersTable>
export type NewEarning = Insertable<EarningsTable>
