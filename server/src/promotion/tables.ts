import type { ColumnType, Insertable, Selectable } from 'kysely'

export interface ShortLinksTable {
  /** The path segment after "/s/". */
  code: string
  /** The long http(s) address the code redirects to. */
  url: string
  /** The agent who asked for it. */
  user_id: number
  created_at: ColumnType<Date, Date | undefined, Date>
}

/** The promotion tables, as they join the database interface. */
export interface PromotionTables {
  short_links: ShortLinksTable
}

export type ShortLink = Selectable<ShortLinksTable>
export type NewShortLink = Insertable<ShortLinksTable>
