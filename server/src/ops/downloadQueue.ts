import { failStaleJobs } from '../exports/jobs.ts'
import { exportFileUrl } from '../exports/routes.ts'
import { formatDateTime } from '../time.ts'
import { defineOperation, ok } from './operation.ts'
import { pageOf, PAGE_SCHEMA } from './paging.ts'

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

export const getDownloadQueue = defineOperation({
  path: '/api/files/getDownloadQueue',
  auth: true,
  schema: { type: 'object', properties: { ...PAGE_SCHEMA } },
  async handler({ db, publicUrl, user, record, now }) {
    await failStaleJobs(db, user.id, now)
    const { limit, offset } = pageOf(record, 500)
    const mine = db.selectFrom('download_queue').where('user_id', '=', user.id)
    const [rows, count] = await Promise.all([
      mine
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
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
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
    return ok({ data, total: Number(count.n) })
  },
})

export const downloadQueueOperations = [getDownloadQueue]
