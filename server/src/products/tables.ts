import type { Generated, Insertable, Selectable } from 'kysely'
import type { CreatedAt, Money, MoneyOrNull, WithDefault } from '../db/columns.ts'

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
  /** The agent's own place for a recommended product in its 推荐 tab, lower first; null: none given. */
  recommend_place: number | null
  updated_at: CreatedAt
}

/** A per-product commission difference of a sub-agent, set by its upline; replaces `count_type` for that product. */
export interface ProductCommissionRulesTable {
  user_id: number
  product_id: number
  count_type: string
  updated_at: CreatedAt
}

/** The product tables, as they join the database interface. */
export interface ProductTables {
  products: ProductsTable
  product_measurements: ProductMeasurementsTable
  product_agent_marks: ProductAgentMarksTable
  product_commission_rules: ProductCommissionRulesTable
}

export type Product = Selectable<ProductsTable>
export type NewProduct = Insertable<ProductsTable>
export type NewMeasurement = Insertable<ProductMeasurementsTable>
