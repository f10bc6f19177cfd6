import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './support/harness.ts'
import { skipNoticePopUp } from './support/productList.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

// Order of the tab bar, with the title each tab page sets and whether the floating service button sits on it.
const TABS = [
  { text: '首页', title: '产品列表', service: true },
  { text: '订单', title: '订单列表', service: false },
  { text: '代理', title: '代理列表', service: true },
  { text: '收益', title: '收益明细', service: true },
  { text: '我的', title: '个人中心', service: true },
]

describe('shell with a session', () => {
  it('opens the product list and switches between the five tabs through the tab bar, asking only its own server', async () => {
    const page = await harness.phone()
    const elsewhere: string[] = []
    page.on('request', (request) => {
      const url = request.url()
      if (!url.startsWith(harness.server.url) && !/^(data|blob):/.test(url)) elsewhere.push(url)
    })
    await startSignedIn(harness, page)
    await skipNoticePopUp(page)
    await page.goto('/')
    await expect.poll(() => page.title()).toBe('产品列表')
    const tabbar = page.locator('.wd-tabbar')
    for (const tab of TABS) {
      await tabbar.getByText(tab.text, { exact: true }).click()
      await expect.poll(() => page.title()).toBe(tab.title)
      expect(await page.locator('.xuanfu__icon:visible').count(), tab.text).toBe(tab.service ? 1 : 0)
    }
    expect(elsewhere, 'the app asks nothing of other hosts').toEqual([])
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${process.env.E2E_SHOTS ?? '/tmp'}/shell-mine.png` })
  })
})
