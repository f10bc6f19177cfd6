import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type Harness } from './support/harness.ts'
import { startSignedIn } from './support/session.ts'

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

/** The product list's one-time notice pop-up would cover the page; mark it as seen. */
async function skipNoticePopUp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tan', 'tan'))
}

const shownPictures = (product: Product) =>
  (product.img ? 1 : 0) +
  String(product.descImg ?? '')
    .split(',')
    .slice(0, 9)
    .filter((entry) => entry.trim()).length

describe('product detail', () => {
  it('opens from a product row with its pictures and terms, copies a term and keeps the segment', async () => {
    const page = await harness.phone()
    await startSignedIn(harness, page)
    await skipNoticePopUp(page)
    const calls = recordApiCalls(page)
    await page.goto('/')
    const [list] = await callsTo(calls, '/api/product/productList')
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
    await cell('首充渠道').waitFor()
    expect(await cell('首充渠道').locator('.product-detail__value').innerText()).toBe(
      second.firstChargeChannel?.trim() || '-',
    )
    expect(await detail.locator('.product-detail__picture').count()).toBe(0)
  })
})
