import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './support/harness.ts'
import { skipNoticePopUp } from './support/productList.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

/** Scrolls to the end of the page and stays there while the page grows (reach-bottom loads). */
async function scrollToTheEnd(page: Page) {
  let height = 0
  for (let round = 0; round < 10; round += 1) {
    const now = await page.evaluate(() => document.documentElement.scrollHeight)
    if (now === height) break
    height = now
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(600)
  }
}

/** The controls of the last card whose middle point something else covers. */
async function coveredControls(page: Page, card: string, controls: string) {
  return page.evaluate(
    ({ card, controls }) => {
      const cards = document.querySelectorAll(card)
      const last = cards[cards.length - 1]
      return Array.from(last.querySelectorAll(controls))
        .filter((control) => {
          const box = control.getBoundingClientRect()
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          return !hit || !control.contains(hit)
        })
        .map((control) => control.textContent?.trim())
    },
    { card, controls },
  )
}

describe('the end of a list page', () => {
  it.each([
    ['the product list', '/', '.product', 'uni-button'],
    ['the order list', '/#/pages/order/order', '.order-card', '.wd-tag, uni-button'],
  ])('%s: the last card scrolls clear of the floating buttons', async (_page, address, card, controls) => {
    const page = await harness.phone()
    await startSignedIn(harness, page)
    await skipNoticePopUp(page)
    await page.goto(address)
    await page.locator(card).first().waitFor()
    await scrollToTheEnd(page)
    await page.locator('.wd-backtop').waitFor()
    expect(await coveredControls(page, card, controls)).toEqual([])
  })
})
