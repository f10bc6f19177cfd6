import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

type CreatedAt = ColumnType<Date, Date | undefined, Date>
/** A column with a database default: optional on insert. */
type WithDefault<T> = ColumnType<T, T | undefined, T>
/** numeric columns arrive as numbers (see connection.ts); a text is accepted on write for exact cents. */
type Money = ColumnType<number, number | string, number | string>
type MoneyOrNull = ColumnType<number | null, number | string | null | undefined, number | string | null>

export const ON_SALE = { yes: 1, no: 2 } as const
export const PRODUCT_REBATE_TYPE = { nextMonth: 1, instant: 2 } as const
export const CARRIERS = ['移动', '联通', '电信', '广电'] as const
export type Carrier = (typeof CARRIERS)[number]

/** One card plan. `commission` is what the platform pays a top agent; agents below get less by rule. */
export interface ProductsTable {
  id: Generated<number>
  code_number: string
  name: string
  sub_name: WithDefault<string>
  /** Carrier: one of CARRIERS. */
  type: string
  /** The number's home region. */
  location: WithDefault<string>
  img: WithDefault<string>
  /** Comma-separated picture paths. */
  desc_img: WithDefault<string>
  /** Comma-separated selling points. */
  tags: WithDefault<string>
  trait: WithDefault<string>
  /** 1 next-month rebate, 2 instant rebate. */
  rebate_type: number
  commission: Money
  subsidy_money: MoneyOrNull
  /** Percent. */
  delivery_rate: MoneyOrNull
  /** Hours on average. */
  delivery_time: MoneyOrNull
  /** Fastest delivery, as shown ("2.5H"); empty when not known. */
  min_hs: WithDefault<string>
  settlement_rules: WithDefault<string>
  today_delivery: WithDefault<boolean>
  /** 1 on sale, 2 taken off sale. */
  is_on_sale: WithDefault<number>
  /** 1 the customer picks the number, 2 not. */
  is_select_number: WithDefault<number>
  /** 1 in-province plan, 2 not. */
  is_province: WithDefault<number>
  delivery_method: WithDefault<string>
  age_limit: WithDefault<string>
  forbidden_area: WithDefault<string>
  package_contract: WithDefault<string>
  open_card_method: WithDefault<string>
  again_type: WithDefault<string>
  first_charge_channel: WithDefault<string>
  other_remarks: WithDefault<string>
  activation_img: WithDefault<string>
  /** Platform order of the list: higher first. */
  weight: WithDefault<number>
  entry_time: CreatedAt
}

/** A measured result (实测): test orders of the plan to one region and age range went through. */
export interface ProductMeasurementsTable {
  id: Generated<number>
  product_id: number
  /** Full names as addresses carry them: "广东省", "深圳市", "南山区". */
  province: string
  city: WithDefault<string>
  district: WithDefault<string>
  age_min: number
  age_max: number
  /** Shipped on the order day. */
  same_day: WithDefault<boolean>
  /** The carrier reported the activation data back. */
  data_return: WithDefault<boolean>
  measured_at: CreatedAt
}

/** One agent's own marks on a product; a missing row means none. */
export interface ProductAgentMarksTable {
  user_id: number
  product_id: number
  is_recommend: WithDefault<boolean>
  is_hide: WithDefault<boolean>
  /** Pinned position among the agent's products, lower first; null: not pinned. */
  sort: number | null
  updated_at: CreatedAt
}

/** A per-product commission difference of a sub-agent, set by its upline; replaces `count_type` for that product. */
export interface ProductCommissionRulesTable {
  user_id: number
  product_id: number
  count_type: string
  updated_at: CreatedAt
}

export const NOTICE_TYPE = { page: 1, system: 2 } as const

export interface NoticesTable {
  id: Generated<number>
  /** 1 page notice (the bars of the tabs, by `sort`), 2 system notice (read state per user). */
  type: number
  name: string
  /** Plain text: the list row and the scrolling bars. */
  summary: string
  /** HTML of the detail. */
  content: WithDefault<string>
  sort: WithDefault<number>
  read_number: WithDefault<number>
  entry_time: CreatedAt
}

export interface NoticeReadsTable {
  notice_id: number
  user_id: number
  read_at: CreatedAt
}

export const DOWNLOAD_STATUS = { ready: 1, running: 2, failed: 3 } as const
export const EXPORT_KIND = { orders: 1, products: 2, earnings: 3, tools: 5 } as const
export type ExportKind = (typeof EXPORT_KIND)[keyof typeof EXPORT_KIND]

/** Export jobs; the finished workbook is kept in `file` and served under the random `file_name`. */
export interface DownloadQueueTable {
  id: Generated<number>
  user_id: number
  /** One of EXPORT_KIND. */
  type: number
  /** What the file is called when it is downloaded, without the extension. */
  name: WithDefault<string>
  /** One of DOWNLOAD_STATUS. */
  download_status: WithDefault<number>
  file_name: string | null
  file: Uint8Array | null
  size: WithDefault<number>
  row_count: WithDefault<number>
  fail_reason: WithDefault<string>
  created_at: CreatedAt
  finished_at: Date | null
}

/** The product, notice and export tables, as they join the database interface. */
export interface ProductTables {
  products: ProductsTable
  product_measurements: ProductMeasurementsTable
  product_agent_marks: ProductAgentMarksTable
  product_commission_rules: ProductCommissionRulesTable
  notices: NoticesTable
  notice_reads: NoticeReadsTable
  download_queue: DownloadQueueTable
}

export type Product = Selectable<ProductsTable>
export type NewProduct = Insertable<ProductsTable>
export type NewMeasurement = Insertable<ProductMeasurementsTable>
export type Notice = Selectable<NoticesTable>
export type NewNotice = Insertable<NoticesTable>
