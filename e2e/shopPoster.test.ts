import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { readQrCode } from './support/qr.ts'
import { openProductList } from './support/productList.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp'

/** The pixel size a PNG data URL gives in its header. */
function pngSize(dataUrl: string): [number, number] {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

async function openList(): Promise<{ page: Page; calls: ApiCall[] }> {
  const opened = await openProductList(harness)
  // the agent's serial comes with the user record
  await (
    await callsTo(opened.calls, '/api/user/getUserInfo')
  )[0].reply
  return opened
}

async function choose(page: Page, name: string) {
  await page.locator('.wd-action-sheet__action:visible', { hasText: name }).click()
}

const sheetEntries = (page: Page) => page.locator('.wd-action-sheet__action:visible').allInnerTexts()

/**
 * Opens the sheet, goes through its menus (each comes back after the one before closes) and paints the
 * poster of the last entry; hands back its long and short link and its picture.
 */
async function paint(page: Page, calls: ApiCall[], ...steps: string[]) {
  await page.locator('.info__item', { hasText: '分享店铺' }).click()
  for (const step of steps) await choose(page, step)
  const [shorten] = (await callsTo(calls, '/api/getRUrl')).slice(-1)
  const long = String(shorten.record?.url)
  const short = String((await shorten.reply)?.result)
  const poster = page.locator('.shopshare__poster img')
  await poster.waitFor({ state: 'attached' })
  await expect.poll(() => poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  await page.locator('uni-toast', { hasText: '海报生成中' }).waitFor({ state: 'hidden' })
  return { long, short, picture: String(await poster.getAttribute('src')) }
}

describe('shop posters', () => {
  it('the single-QR poster carries the short link of the whole shop, which leads to the shop page', async () => {
    const { page, calls } = await openList()
    const { long, short, picture } = await paint(page, calls, '模板1', '全部产品')
    expect(long).toMatch(new RegExp(`^${harness.server.url}/h5/shop\\?timestamp=\\d+&from=[^&]+$`))
    expect(short).toMatch(new RegExp(`^${harness.server.url}/s/[0-9A-Za-z]+$`))
    expect(readQrCode(picture)).toBe(short)
    // 750 × (the background's 1334 + 40) at twice the resolution
    expect(pngSize(picture)).toEqual([1500, 2748])
    const visit = await fetch(short, { redirect: 'manual' })
    expect(visit.status).toBe(302)
    expect(visit.headers.get('location')).toBe(long)
    await page.screenshot({ path: `${SHOTS}/shop-poster-single.png` })

    await page.locator('.shopshare__button', { hasText: '复制链接' }).click()
    await page.locator('uni-toast').getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(short)

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.shopshare__button', { hasText: '下载图片' }).click(),
    ])
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/)
    await page.locator('uni-toast').getByText('图片已保存').waitFor()
  })

  it("the grid poster of the list's carrier carries its short link amid the products' pictures", async () => {
    const { page, calls } = await openList()
    await page.getByText('中国联通', { exact: true }).click()
    const [, carrierList] = await callsTo(calls, '/api/product/productList', 2)
    const products = ((await carrierList.reply)?.result as { data: unknown[] }).data
    await expect.poll(() => page.locator('.product').count()).toBe(products.length)

    const { long, short, picture } = await paint(page, calls, '模板2', '产品海报')
    expect(long).toMatch(new RegExp(`^${harness.server.url}/h5/shop2\\?timestamp=\\d+&from=[^&]+&type=2$`))
    expect(readQrCode(picture)).toBe(short)
    expect(pngSize(picture)).toEqual([1500, 1500])
    await page.screenshot({ path: `${SHOTS}/shop-poster-grid.png` })
  })

  it('a carrier poster from the carrier menu, which has no way back; the next opening starts at the layouts', async () => {
    const { page, calls } = await openList()
    await page.locator('.info__item', { hasText: '分享店铺' }).click()
    await choose(page, '模板1')
    await choose(page, '按运营商')
    await page.locator('.wd-action-sheet__action:visible', { hasText: '广电产品' }).waitFor()
    expect(await sheetEntries(page)).toEqual(['移动产品', '联通产品', '电信产品', '广电产品'])
    await page.locator('.wd-action-sheet__action:visible', { hasText: '电信产品' }).click()
    const [shorten] = await callsTo(calls, '/api/getRUrl')
    expect(String(shorten.record?.url)).toMatch(/\/h5\/shop\?timestamp=\d+&from=[^&]+&type=3$/)
    const poster = page.locator('.shopshare__poster img')
    await expect.poll(() => poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    expect(readQrCode(String(await poster.getAttribute('src')))).toBe(String((await shorten.reply)?.result))

    await page
      .locator('.wd-overlay:visible')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await page.locator('.info__item', { hasText: '分享店铺' }).click()
    await page.locator('.wd-action-sheet__action:visible', { hasText: '模板2' }).waitFor()
    expect(await sheetEntries(page)).toEqual(['模板1', '模板2'])
    // once slid in, the sheet lies above the tab bar: 取消 takes taps down to its lower edge
    const cancel = page.locator('.wd-action-sheet__cancel:visible')
    await expect
      .poll(() =>
        cancel.evaluate((button) => {
          const { left, width, bottom } = button.getBoundingClientRect()
          return button.contains(document.elementFromPoint(left + width / 2, bottom - 2))
        }),
      )
      .toBe(true)
    await cancel.click()
    await page.locator('.wd-action-sheet__action:visible', { hasText: '模板2' }).waitFor({ state: 'hidden' })
  })
})
