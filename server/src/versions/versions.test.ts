import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DISTRIBUTION_API_KEY, DEFAULT_DISTRIBUTION_APP_KEY } from '../config.ts'
import { testApp } from '../test/helper.ts'
import { DEMO_APP_VERSION } from './demo.ts'

const t = await testApp()

const check = (apiKey: string, appKey: string) =>
  t.app.inject({ method: 'GET', url: '/apiv2/app/check', query: { _api_key: apiKey, appKey } })

describe('versions', () => {
  it('names the app of this repository as current, so its builds are not asked to update', () => {
    const manifest = JSON.parse(
      readFileSync(new URL('../../../app/src/manifest.json', import.meta.url), 'utf8'),
    )
    expect(DEMO_APP_VERSION).toBe(manifest.versionName)
  })

  it('gives the newest release to the version check, the download page and the distribution check', async () => {
    await t.app.services.db
      .insertInto('app_releases')
      .values({ version: '1.0.74', build_version: '1.0.74', package_url: '/downloads/Varnel-1.0.74.apk' })
      .execute()
    expect((await t.call('/api/version')).result).toMatchObject({ code: 200, result: '1.0.74' })
    expect((await t.call('/api/getNewVersion2')).result?.result).toEqual({
      downloadURL: expect.stringMatching(/^http.+\/downloads\/Varnel-1\.0\.74\.apk$/),
      buildVersion: '1.0.74',
    })
    const reply = await check(DEFAULT_DISTRIBUTION_API_KEY, DEFAULT_DISTRIBUTION_APP_KEY)
    expect(reply.json()).toMatchObject({
      code: 0,
      data: { downloadURL: expect.stringMatching(/Varnel-1\.0\.74\.apk$/) },
    })
  })

  it.each([
    ['a wrong api key', '0'.repeat(32), DEFAULT_DISTRIBUTION_APP_KEY],
    ['a wrong app key', DEFAULT_DISTRIBUTION_API_KEY, ''],
  ])('the distribution check refuses %s without data', async (_case, apiKey, appKey) => {
    const body = (await check(apiKey, appKey)).json()
    expect(body.code).not.toBe(0)
    expect(body.data).toBeUndefined()
  })

  it.each(['..%2Fsecret.apk', 'Varnel.exe', 'Varnel-1.0.74.apk'])(
    'serves no package %s without a data folder',
    async (name) => {
      expect((await t.app.inject({ method: 'GET', url: `/downloads/${name}` })).statusCode).toBe(404)
    },
  )
})
