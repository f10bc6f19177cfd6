import type { Generated } from 'kysely'
import type { CreatedAt, WithDefault } from '../db/columns.ts'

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
  /** The registered job that makes the file, and what it was asked with. */
  job: WithDefault<string>
  params: WithDefault<unknown>
  /** Until when the process running the job holds it; a job whose lease ran out is taken again. */
  lease_until: Date | null
  attempts: WithDefault<number>
}

export interface ExportTables {
  download_queue: DownloadQueueTable
}
