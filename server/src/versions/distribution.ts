import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { newestRelease } from './releases.ts'

// The app-distribution service, simulated: the update check that UpdateCheckUrl names, and the packages
// it points at. A deployment points UpdateCheckUrl at the real service instead.

export const UPDATE_CHECK_PATH = '/apiv2/app/check'
export const PACKAGES_PATH = '/downloads/'
// only plain file names: a name never leaves the packages folder
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.(apk|ipa|wgt)$/

function keyOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function registerDistribution(app: FastifyInstance, { db, config, publicUrl }: Services): void {
  app.get(UPDATE_CHECK_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    reply.header('cache-control', 'no-store')
    if (
      keyOf(query._api_key) !== config.distributionApiKey ||
      keyOf(query.appKey) !== config.distributionAppKey
    ) {
      return { code: 1001, message: '_api_key 或 appKey 错误' }
    }
    const release = await newestRelease(db, publicUrl)
    if (!release) return { code: 1002, message: '应用尚未发布版本' }
    return {
      code: 0,
      message: '',
      data: {
        buildVersion: release.version,
        buildBuildVersion: release.buildVersion,
        downloadURL: release.downloadURL,
      },
    }
  })

  // packages live in DATA_DIR/releases; without a data folder there are none to hand out
  app.get(`${PACKAGES_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const folder = config.dataDir && path.join(config.dataDir, 'releases')
    const file = folder && PACKAGE_NAME.test(name) ? path.join(folder, name) : undefined
    const found = file ? await stat(file).catch(() => undefined) : undefined
    if (!file || !found?.isFile()) return reply.callNotFound()
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', found.size)
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(createReadStream(file))
  })
}
