import type { FastifyInstance } from 'fastify'
import { DOWNLOAD_STATUS } from './tables.ts'
import { HttpFailure } from '../envelope.ts'
import type { Services } from '../services.ts'
import { startExportWorker, type ExportServices } from './jobs.ts'

export const EXPORT_FILES_PATH = '/files/exports'
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
const FILE_NAME = /^[0-9a-f]{32}\.xlsx$/

/** Where a finished export is downloaded from. */
export const exportFileUrl = (publicUrl: Services['publicUrl'], fileName: string) =>
  publicUrl(`${EXPORT_FILES_PATH}/${fileName}`)

/**
 * Serves finished exports. The document viewers that open them send no token, so the random file
 * name is what keeps one user's file from another.
 */
export function registerExports(app: FastifyInstance, services: ExportServices): void {
  // every process runs queued jobs; the one it runs finishes before the database goes away
  let worker: ReturnType<typeof startExportWorker> | undefined
  app.addHook('onReady', async () => {
    worker = startExportWorker(services, app.log)
  })
  app.addHook('preClose', async () => worker?.stop())

  app.get<{ Params: { fileName: string } }>(`${EXPORT_FILES_PATH}/:fileName`, async (request, reply) => {
    const { fileName } = request.params
    if (!FILE_NAME.test(fileName)) throw new HttpFailure(404)
    const job = await services.db
      .selectFrom('download_queue')
      .select(['name', 'file'])
      .where('file_name', '=', fileName)
      .where('download_status', '=', DOWNLOAD_STATUS.ready)
      .executeTakeFirst()
    if (!job?.file) throw new HttpFailure(404)
    const downloadName = `${job.name || 'export'}.xlsx`
    return reply
      .type(XLSX_TYPE)
      .header(
        'Content-Disposition',
        `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent(downloadName)}`,
      )
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(Buffer.from(job.file))
  })
}
