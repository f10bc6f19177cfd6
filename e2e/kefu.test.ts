import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordApiCalls, callsTo, startHarness, type Harness } from './support/harness.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

describe('customer service', () => {
  it('"订单客服" of the floating button opens the order chat with the agent named in its parameters', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    const session = await startSignedIn(harness, page, 'demo')
    await page.goto('/#/pages/mine/mine')
    await (
      await callsTo(calls, '/api/user/getUserInfo')
    )[0].reply
    await page.locator('.xuanfu__icon').click()
    await page.locator('.xuanfu__choice', { hasText: '订单客服' }).click()
    await page.waitForURL(/#\/pages\/kefu\/kefu\?type=3/)

    const frame = page.locator('iframe')
    await frame.waitFor({ state: 'attached' })
    const address = new URL(String(await frame.getAttribute('src')))
    expect(address.pathname).toBe('/h5/kefu/order')
    expect([...address.searchParams.keys()]).toEqual(['source', 'nickName', 'mobile', 'openid', 'avatarurl'])
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      source: 'Varnel系统',
      nickName: session.userinfo.username,
      mobile: session.userinfo.phone,
      openid: session.userinfo.openId ? 'tavo-92-tavo' : '92',
    })
    const chat = page.frameLocator('iframe')
    await expect.poll(() => chat.locator('h1').textContent()).toBe('订单客服')
    await expect
      .poll(() => chat.locator('[data-param="mobile"] td').textContent())
      .toBe(session.userinfo.phone)
    // the frame starts below the page's own title bar
    const box = await frame.boundingBox()
    expect(box?.y).toBeGreaterThanOrEqual(44)
  })
})
