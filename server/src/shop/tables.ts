import type { CreatedAt, WithDefault } from '../db/columns.ts'

/** What an agent's shop and order pages show customers; an agent without a row has an empty shop. */
export interface ShopsTable {
  user_id: number
  /** The shop name; the pages fall back to the agent's name. */
  title: WithDefault<string>
  /** The customer-service QR picture. */
  mycode: WithDefault<string>
  /** The shop poster. */
  banner: WithDefault<string>
  /** The announcement, sanitised HTML. */
  notice: WithDefault<string>
  /** 1 or 2: the shop layout. */
  template_type: WithDefault<number>
  /** 1: the order page leads back to the shop; 2: it does not. */
  is_home: WithDefault<number>
  /** 1: the order-success page shows the QR picture; 2: it does not. */
  is_mycode: WithDefault<number>
  updated_at: CreatedAt
}

export interface ShopTables {
  shops: ShopsTable
}
