/*
 * Opens products from the product list and checks the detail view: its pictures, its terms,
 * copying and saving. Each test gets a page and its recorded API calls from `openProductList`, and
 * takes the expected values from the list reply, not from fixed texts. A row's index in that reply
 * is used as its position on screen, so the reply has to be the one currently shown. `longPress`
 * imitates a held finger with raw touch events, which ties it to Chromium.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, startHarness, type Harness } from './support/harness.ts'
import { openProductList, PRODUCT_LIST } from './support/productList.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

interface Product {
  name: string
  img?: string
  descImg?: string
  firstChargeChannel?: string
  settlementRules?: string
  [member: string]: unknown
}

/**
 * Counts the cover plus the non-blank entries among the first nine of `descImg`. The cut comes
 * before the filter, so a blank entry uses up a place. A cover with `a,,b` gives 1 + 2 = 3, and a
 * missing `descImg` gives 0.
 */
const shownPictures = (product: Product) =>
  (product.img ? 1 : 0) +
  String(product.descImg ?? '')
    .split(',')
    .slice(0, 9)
    .filter((entry) => entry.trim()).length

/** Holds a finger on the element for longer than the platform's long-press time. */
async function longPress(
  context: BrowserContext,
  page: Page,
  selector: string,
  index: number,
): Promise<void> {
  const target = page.locator(selector).nth(index)
  await target.scrollIntoViewIfNeeded()
  // Measured after scrolling, because the box is relative to the viewport and the touch needs the
  // final position.
  const box = (await target.boundingBox())!
  // At most 40 pixels below the top edge: a picture 600 high is touched at 40, one 50 high at 25.
  // The middle of a tall picture could lie off screen.
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('product detail', () => {
  it('offers to save the cover and the first three description pictures only', async () => {
    const { page, calls } = await openProductList(harness)
    // the instant-rebate plans carry more pictures
    await page.locator('.tabs__item', { hasText: '秒返' }).click()
    // The second list request is the one sent by the tab; the first belongs to the opening of the
    // page.
    const [, list] = await callsTo(calls, PRODUCT_LIST, 2)
    const products = ((await list.reply)?.result as { data: Product[] }).data
    // Six pictures are the least that give an index 5 to press below.
    const row = products.findIndex((product) => shownPictures(product) >= 6)
    expect(row).toBeGreaterThanOrEqual(0)

    // The name filter guards the match of index and row: if another product stood there, nothing
    // would be found and the click would fail.
    await page.locator('.product__right').nth(row).filter({ hasText: products[row].name }).click()
    const pictures = '.product-detail .product-detail__picture'
    await expect.poll(() => page.locator(pictures).count()).toBe(shownPictures(products[row]))
    const modal = page.locator('uni-modal')
    // the cover is picture 0: picture 5 is the fifth description picture
    await longPress(page.context(), page, pictures, 5)
    // Absence cannot be awaited, so the dialog gets half a second in which it could appear.
    await page.waitForTimeout(500)
    expect(await modal.isVisible()).toBe(false)

    await longPress(page.context(), page, pictures, 2)
    await modal.getByText('是否保存图片?').waitFor()
    // The wait for the download starts before the click, so a quick download is not missed.
    const [saved] = await Promise.all([page.waitForEvent('download'), modal.getByText('确定').click()])
    await page.locator('uni-toast').getByText('保存成功').waitFor()
    expect(saved.url()).toBe(await page.locator(pictures).nth(2).locator('img').getAttribute('src'))
  })

  it('opens from a product row with its pictures and terms, copies a term and keeps the segment', async () => {
    const { page, calls } = await openProductList(harness)
    const [list] = await callsTo(calls, PRODUCT_LIST)
    const products = ((await list.reply)?.result as { data: Product[] }).data
    expect(products.length).toBeGreaterThan(1)
    const [first, second] = products

    await page.locator('.product__right').first().click()
    const detail = page.locator('.product-detail')
    await detail.getByText('产品信息', { exact: true }).waitFor()
    await expect.poll(() => detail.locator('.product-detail__picture').count()).toBe(shownPictures(first))

    await detail.getByText('相关资料', { exact: true }).click()
    const cell = (title: string) => detail.locator('.product-detail__cell', { hasText: title })
    await cell('结算规则').waitFor()
    // `||` and not `??`, so that rules made of blanks also turn into the dash the page shows.
    const rules = first.settlementRules?.trim() || '-'
    expect(await cell('结算规则').locator('.product-detail__value').innerText()).toBe(rules)

    await cell('结算规则').click()
    const modal = page.locator('uni-modal')
    await modal.getByText('结算规则', { exact: true }).waitFor()
    await modal.getByText('复制', { exact: true }).click()
    await page.locator('uni-toast').getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rules)

    await detail.locator('.product-detail__close').click()
    await detail.waitFor({ state: 'hidden' })
    await page.locator('.product__right').nth(1).click()
    // No segment is clicked for the second product: its terms appear at once because the choice
    // outlived closing the detail.
    await cell('首充渠道').waitFor()
    expect(await cell('首充渠道').locator('.product-detail__value').innerText()).toBe(
      second.firstChargeChannel?.trim() || '-',
    )
    // Zero pictures confirm that the terms segment is the one shown, whatever pictures the product
    // has.
    expect(await detail.locator('.product-detail__picture').count()).toBe(0)
  })
})
