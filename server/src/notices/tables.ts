import type { Generated, Insertable, Selectable } from 'kysely'
import type { CreatedAt, WithDefault } from '../db/columns.ts'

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

/** A message sent to one agent (or, without `user_id`, to every agent) at `send_time`. */
export interface TimeTasksTable {
  id: Generated<number>
  user_id: number | null
  /** The message's heading and time line as the official account shows them. */
  keyword1: WithDefault<string>
  keyword2: WithDefault<string>
  /** HTML of the message's text. */
  keyword3: WithDefault<string>
  send_time: CreatedAt
}

export interface NoticeTables {
  notices: NoticesTable
  notice_reads: NoticeReadsTable
  time_tasks: TimeTasksTable
}

export type Notice = Selectable<NoticesTable>
export type NewNotice = Insertable<NoticesTable>
