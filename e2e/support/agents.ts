import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { callsTo, recordApiCalls, type ApiCall, type Harness } from './harness.ts'
import { skipNoticePopUp } from './productList.ts'
import { startSignedIn } from './session.ts'

// Steps of the agent tab, channel-manager and recruitment journeys.

export const toast = (page: Page, text: string) =>
  page.locator('uni-toast').getByText(text, { exact: true }).waitFor()

export const button = (scope: Page | Locator, text: string) =>
  scope.locator('uni-button:visible', { hasText: text })

/** The loading indicator's mask outlives its reply for a moment and takes the taps meanwhile. */
export const idle = (page: Page) => page.locator('#u-a-t .uni-mask').waitFor({ state: 'hidden' })

/**
 * A tap with the target a third of the way down the screen: the title bar and the tab bar cover the
 * edges, and the floating service button rests at the right-hand side halfway down.
 */
export async function tap(target: Locator) {
  // a pop-up that has just closed still covers the page while it fades, and the click's own scrolling
  // would then move the target under a bar: each try puts it back a third of the way down first
  for (let tries = 1; ; tries += 1) {
    await target.evaluate((element) =>
      window.scrollBy(0, element.getBoundingClientRect().top - window.innerHeight / 3),
    )
    try {
      await target.click({ timeout: 2_000 })
      return
    } catch (error) {
      if (tries === 10) throw error
    }
  }
}

/** Taps outside until the pop-up has gone; it takes no tap while it is still opening. */
export async function tapAway(page: Page, popup: Locator) {
  await expect
    .poll(async () => {
      await page.mouse.click(20, 20)
      return popup.isVisible()
    })
    .toBe(false)
}

export const sheetEntry = (page: Page, name: string) =>
  page.locator('.wd-action-sheet__action:visible', { hasText: name }).click()

/** Waits until no sheet is open: one still closing takes the next tap. */
export const sheetClosed = (page: Page) =>
  page.locator('.wd-action-sheet__action:visible').first().waitFor({ state: 'hidden' })

export const AGENT_LIST = '/api/user/dailiList'

/** The agent tab of a signed-in demo account, once its first cards are drawn and the indicator has gone. */
export async function openAgentTab(
  harness: Harness,
  who: Parameters<typeof startSignedIn>[2] = 'topagent',
): Promise<{ page: Page; calls: ApiCall[] }> {
  const page = await harness.phone()
  await startSignedIn(harness, page, who)
  await skipNoticePopUp(page)
  const calls = recordApiCalls(page)
  await page.goto('/#/pages/daili/daili')
  await callsTo(calls, AGENT_LIST)
  await page.locator('.agent-card, .wd-status-tip').first().waitFor()
  await idle(page)
  return { page, calls }
}
