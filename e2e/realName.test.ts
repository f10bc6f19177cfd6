import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './support/harness.ts'
import { fillField, logIn } from './support/login.ts'
import { skipNoticePopUp } from './support/productList.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const REAL_NAME_URL = /#\/pages\/shiming\/shiming/
const MINE_URL = /#\/pages\/mine\/mine/

describe('real-name verification', () => {
  it('walks an unverified agent through the liveness check, after which the commissions show', async () => {
    const page = await harness.phone()
    await skipNoticePopUp(page)
    await logIn(page, { username: 'agent_zhao', password: 'agent123' })
    await page.locator('.product').first().waitFor()
    expect(await page.locator('.product__money').first().textContent()).toBe('￥***')

    const ask = page.locator('uni-modal')
    await ask.getByText('当前用户尚未实名认证').waitFor()
    await ask.getByText('去实名', { exact: true }).click()
    await page.waitForURL(REAL_NAME_URL)

    await fillField(page, '请输入真实姓名', '赵云')
    await fillField(page, '请输入身份证号', '11010519491231002X')
    await page.locator('textarea:visible').fill('杭州西湖')
    await page.locator('.shiming__start').click()
    await page.locator('uni-toast').getByText('请填写详细地址').waitFor()

    await page.locator('textarea:visible').fill('浙江省杭州市西湖区文三路478号')
    const [provider] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator('.shiming__start').click(),
    ])
    await provider.getByText('认证人：*云').waitFor()
    await provider.getByText('开始检测', { exact: true }).click()

    // back in the web build's real-name page with success and the provider's token
    await provider.waitForURL(MINE_URL, { timeout: 15_000 })
    expect(await provider.evaluate(() => localStorage.getItem('realName'))).toContain('1')
    expect(await provider.evaluate(() => localStorage.getItem('realParamsIdCard'))).toBeNull()
    expect(await provider.evaluate(() => localStorage.getItem('realParamsMailAddress'))).toContain(
      '文三路478号',
    )

    await provider.goto('/#/pages/index/index')
    await provider.reload()
    await provider.locator('.product').first().waitFor()
    await expect.poll(() => provider.locator('.product__money').first().textContent()).toMatch(/^￥\d/)

    await provider.goto('/#/pages/shiming/shiming')
    await provider.reload()
    await provider.getByText('已认证信息').waitFor()
    expect(await provider.locator('.shiming__card').textContent()).toContain('11010519491231002X')
  })
})
