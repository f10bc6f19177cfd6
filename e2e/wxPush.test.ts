import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type Harness } from './support/harness.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text).waitFor()
const row = (page: Page, label: string) => page.locator('.push__row', { hasText: label })

describe('official-account push settings', () => {
  it('shows the stored choice, saves the switches in table order and shows the binding QR code', async () => {
    const page = await harness.phone()
    await startSignedIn(harness, page)
    const calls = recordApiCalls(page)
    await page.goto('/#/pages/wxPush/wxPushConfig')
    await callsTo(calls, '/api/user/getUserWxConfig')
    // the demonstration account: 1,2,3,4,9,5 and two bound followers
    await row(page, '当前绑定用户数').getByText('2').waitFor()
    await expect
      .poll(() => row(page, '新增代理').locator('.wd-switch').getAttribute('class'))
      .toMatch(/is-checked/)
    expect(await row(page, '商品上架').locator('.wd-switch').getAttribute('class')).toMatch(/is-disabled/)

    await row(page, '新增代理').locator('.wd-switch').click()
    await row(page, '物流异常提醒').locator('.wd-switch').click()
    await page.locator('.wd-button', { hasText: '确认修改' }).click()
    await toast(page, '修改成功')
    const [saved] = await callsTo(calls, '/api/user/updateUser')
    expect(saved.record).toMatchObject({ wxPushConfig: '1,2,4,9,5,11' })

    await page.reload()
    await expect
      .poll(() => row(page, '物流异常提醒').locator('.wd-switch').getAttribute('class'))
      .toMatch(/is-checked/)
    expect(await row(page, '新增代理').locator('.wd-switch').getAttribute('class')).not.toMatch(/is-checked/)

    await page.getByText('获取二维码').click()
    await page.getByText('绑定公众号接收通知').waitFor()
    await expect
      .poll(() => page.locator('.push__qr img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
  })
})
