import type { CreatedAt, WithDefault } from '../db/columns.ts'

export interface WxPushSettingsTable {
  user_id: number
  /** Codes of the notices switched on, comma-separated in display order. */
  push_config: WithDefault<string>
}

/** A WeChat user who follows the official account for an agent. */
export interface WxFollowersTable {
  user_id: number
  open_id: string
  bound_at: CreatedAt
}

/** A QR code handed out for binding; the ticket is a random secret that expires. */
export interface WxQrTicketsTable {
  ticket: string
  user_id: number
  expires_at: Date
}

export interface WxPushTables {
  wx_push_settings: WxPushSettingsTable
  wx_followers: WxFollowersTable
  wx_qr_tickets: WxQrTicketsTable
}
