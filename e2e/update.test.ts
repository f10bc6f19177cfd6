import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './support/harness.ts'
import { LOGIN_URL } from './support/login.ts'
import { openProductList } from './support/productList.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
  // a release newer than the version of the web build under test
  await harness.server.app.services.db
    .insertInto('app_releases')
    .values({ version: '1.0.74', build_version: '1.0.74', package_url: '/downloads/Varnel-1.0.74.apk' })
    .execute()
})
afterAll(() => harness?.close())

describe('version check', () => {
  it('asks an older app to update; declining leaves, confirming loads the current web build', async () => {
    const { page } = await openProductList(harness)
    const distribution: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/apiv2/app/check')) distribution.push(request.url())
    })
    const dialog = page.locator('uni-modal')
    await dialog.getByText('更新提示', { exact: true }).waitFor()
    await dialog.getByText('发现新的《Varnel》APP,需要更新APP').waitFor()
    await dialog.getByText('取消', { exact: true }).click()
    await page.locator('uni-toast').getByText('版本无法继续使用VarnelAPP,请先升级').waitFor()
    // the web build cannot quit: it leaves for the login page
    await page.waitForURL(LOGIN_URL, { timeout: 5000 })

    await page.goto('/')
    await page.reload()
    await dialog.getByText('立即升级', { exact: true }).waitFor()
    const [reloaded] = await Promise.all([
      page.waitForEvent('framenavigated'),
      dialog.getByText('立即升级', { exact: true }).click(),
    ])
    expect(reloaded).toBe(page.mainFrame())
    expect(distribution).toEqual([])
  })

  it('shows the newest version on the download page', async () => {
    const page = await harness.phone()
    await page.goto('/#/pages/appDownload/appDownload')
    await page.getByText('版本: 1.0.74').waitFor()
    await page.getByText('点击下方按钮下载app').waitFor()
  })
})
