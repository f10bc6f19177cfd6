import type { Page } from 'playwright-core'
import { callsTo, recordApiCalls, type ApiCall, type Harness } from './harness.ts'
import { startSignedIn } from './session.ts'

export const PRODUCT_LIST = '/api/product/productList'

/** Marks the product list's one-time unread-notice pop-up as seen, so that it does not cover the page. */
export async function skipNoticePopUp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tan', 'tan'))
}

/**
 * Opens the app on the product list for the signed-in demo agent, without the notice pop-up, and
 * resolves once the first page of products is drawn.
 */
export async function openProductList(harness: Harness): Promise<{ page: Page; calls: ApiCall[] }> {
  const page = await harness.phone()
  const calls = recordApiCalls(page)
  await startSignedIn(harness, page)
  await skipNoticePopUp(page)
  await page.goto('/')
  await (
    await callsTo(calls, PRODUCT_LIST)
  )[0].reply
  await page.locator('.product').first().waitFor()
  return { page, calls }
}
