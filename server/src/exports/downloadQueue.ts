import { failStaleJobs } from './jobs.ts'
import { exportFileUrl } from './routes.ts'
import { formatDateTime } from '../time.ts'
import { defineOperation, ok } from '../ops/operation.ts'
import { PAGE_SCHEMA, pageWithTotal } from '../ops/paging.ts'

/** One job of the download queue as the queue page reads it. */
export interface DownloadJobRow {
  id: number
  /** 1 orders, 2 products, 3 earnings, 5 tool tasks. */
  type: number
  name: string
  /** 1 ready, 2 being produced, 3 failed. */
  downloadStatus: number
  url: string
  /** Bytes; 0 until the file is ready. */
  size: number
  rowCount: number
  entryTime: string
  finishTime: string
}

/** A refresh asks for every known job at once; that many at the most. */
const MAX_REFRESH_SIZE = 500

export const getDownloadQueue = defineOperation({
  path: '/api/files/getDownloadQueue',
  auth: true,
  schema: { type: 'object', properties: { ...PAGE_SCHEMA } },
  async handler({ db, publicUrl, user, record, now }) {
    await failStaleJobs(db, user.id, now)
    const mine = db.selectFrom('download_queue').where('user_id', '=', user.id)
    const { rows, total } = await pageWithTotal(
      mine,
      (q) =>
        q
          .select([
            'id',
            'type',
            'name',
            'download_status',
            'file_name',
            'size',
            'row_count',
            'created_at',
            'finished_at',
          ])
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc'),
      record,
      MAX_REFRESH_SIZE,
    )
    const data: DownloadJobRow[] = rows.map((row) => ({
      id: row.id,
      type: row.type,
      name: row.name,
      downloadStatus: row.download_status,
      url: row.file_name ? exportFileUrl(publicUrl, row.file_name) : '',
      size: row.size,
      rowCount: row.row_count,
      entryTime: formatDateTime(row.created_at),
      finishTime: row.finished_at ? formatDateTime(row.finished_at) : '',
    }))
    return ok({ data, total })
  },
})
