import type { Generated, Selectable } from 'kysely'
import type { CreatedAt, WithDefault } from '../db/columns.ts'

/** One look at an order or one submission of photos from the customer's page. */
export interface PhotoResendsTable {
  id: Generated<number>
  order_number: string
  ip: string
  kind: 'lookup' | 'resend'
  created_at: CreatedAt
}

/** The delivery categories of a flagged parcel, by the order's express state 1..7. */
export const LOGISTICS_TYPES = [
  'WAIT_ACCEPT',
  'ACCEPT',
  'TRANSPORT',
  'DELIVERING',
  'SIGN',
  'REFUSE_SIGN',
  'FAILED',
] as const
export type LogisticsType = (typeof LOGISTICS_TYPES)[number]

export const WARNING_STATUS = { unmarked: 1, marked: 2 } as const

/** A parcel of an order that the tracking flags. */
export interface LogisticsWarningsTable {
  id: Generated<number>
  order_id: number
  status: WithDefault<number>
  logistics_status: LogisticsType
  logistics_status_desc: WithDefault<string>
  last_time: Date | null
  created_at: CreatedAt
}

export const WORK_ORDER_STATUS = { answered: 1, waiting: 2 } as const

/** An agent's question about an order, and the platform's answer. */
export interface WorkOrdersTable {
  id: Generated<number>
  user_id: number
  order_number: string
  /** 1 about the order, 2 about its money, 3 other. */
  type: number
  status: WithDefault<number>
  question: string
  img: string
  anser: WithDefault<string>
  /** The answer's pictures, comma-separated. */
  imgback: WithDefault<string>
  entry_time: CreatedAt
  update_time: Date | null
}

export const COMPLAINT_STATUS = { open: 1, done: 2 } as const

/** A customer's complaint about an order, opened by the platform. */
export interface ComplaintsTable {
  id: Generated<number>
  order_id: number
  status: WithDefault<number>
  reason: string
  scheme: WithDefault<string>
  /** Evidence pictures, comma-separated. */
  imgs: WithDefault<string>
  /** Hours from entry_time. */
  processing_time: number
  entry_time: CreatedAt
}

export interface OrderServiceTables {
  photo_resends: PhotoResendsTable
  logistics_warnings: LogisticsWarningsTable
  work_orders: WorkOrdersTable
  complaints: ComplaintsTable
}

export type WorkOrder = Selectable<WorkOrdersTable>
