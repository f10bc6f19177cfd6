import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp'
const TOOL_LOGS = '/api/tools/getToolLogs'

async function openToolbox(): Promise<{ page: Page; calls: ApiCall[] }> {
  const page = await harness.phone()
  const calls = recordApiCalls(page)
  await startSignedIn(harness, page, 'topagent')
  await page.goto('/#/pages/tool/tool')
  await (
    await callsTo(calls, '/api/user/getUserWxConfig')
  )[0].reply
  await (
    await callsTo(calls, TOOL_LOGS)
  )[0].reply
  return { page, calls }
}

const balance = async (page: Page) =>
  Number((await page.locator('.wallet__amount').innerText()).replace('￥', ''))
const button = (page: Page, text: string) => page.locator('uni-button:visible', { hasText: text })
const windowButton = (page: Page, text: string) =>
  page.locator('.tool-window uni-button:visible', { hasText: text })

describe('toolbox', () => {
  it('a number-status task is charged per number and shows in the log with its result', async () => {
    const { page, calls } = await openToolbox()
    const before = await balance(page)
    const logged = Number((await page.locator('.line__total').innerText()).replace(/\D/g, ''))
    await button(page, '创建任务').click()
    await expect.poll(() => page.locator('.task__price').innerText()).toBe('此功能0.08/次')
    await page.locator('.tool-window textarea').fill('13812345678\n13912345678')
    await windowButton(page, '确定').click()

    const [task] = await callsTo(calls, '/api/tools/toolUsing')
    expect(task.record).toMatchObject({ batchValues: '13812345678\n13912345678', type: 1, userId: 1 })
    await page.locator('uni-toast', { hasText: '号码状态查询提交成功，共2条，扣费0.16元' }).waitFor()
    await expect.poll(() => page.locator('.line__total').innerText()).toBe(`共${logged + 2}条记录`)
    await expect.poll(() => balance(page)).toBeCloseTo(before - 0.16, 2)
    const entry = await page.locator('.log-entry').first().innerText()
    expect(entry).toContain('任务类型： 号码状态查询')
    expect(entry).toMatch(/运营商：中国\S+, 号码状态：\S+/)
    expect(entry).toContain('金额：0.08')
    await page.screenshot({ path: `${SHOTS}/toolbox-log.png` })
  })

  it('the signature chosen shows in the reminder hint, and the automatic messages are saved sorted', async () => {
    const { page, calls } = await openToolbox()
    await button(page, '短信签名').click()
    await page.locator('.switch-row', { hasText: '号卡' }).locator('.wd-switch').click()
    await windowButton(page, '确定').click()
    expect((await callsTo(calls, '/api/user/updateUser'))[0].record).toMatchObject({ smsTemplate: '号卡' })
    await page.locator('uni-toast', { hasText: '签名更新成功' }).waitFor()

    await button(page, '创建任务').click()
    await page.locator('.window-tabs__tab', { hasText: '催激活(短信)' }).click()
    await expect
      .poll(() => page.locator('.tool-window .uni-textarea-placeholder').textContent())
      .toContain('发送内容：\n【号卡】尊敬的用户您好！')
    await windowButton(page, '取消').click()

    await button(page, '自动短信').click()
    const auto = page.locator('.tool-window', { hasText: '订单发货自动短信' })
    await auto.waitFor()
    for (const row of ['订单发货自动短信', '订单失败自动短信']) {
      await auto.locator('.switch-row', { hasText: row }).locator('.wd-switch').click()
      await auto.locator('.switch-row', { hasText: row }).locator('.wd-switch.is-checked').waitFor()
    }
    await windowButton(page, '保存').click()
    expect((await callsTo(calls, '/api/user/updateUser', 2))[1].record).toMatchObject({
      autoSms: '1,2',
      isAutoSms: 'Y',
    })
    await page.locator('uni-toast', { hasText: '修改成功' }).waitFor()
  })

  it('a top-up through the copied recharge link raises the balance', async () => {
    const { page } = await openToolbox()
    const before = await balance(page)
    await button(page, '充值余额').click()
    await page.locator('.uni-modal', { hasText: '充值链接需要在微信打开' }).waitFor()
    await page.locator('.uni-modal__btn', { hasText: '复制' }).click()
    await page.locator('uni-toast', { hasText: '复制成功' }).waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(new RegExp(`^${harness.server.url}/h5/recharge\\?from=[^&]+$`))

    const recharge = await harness.phone()
    await recharge.goto(link)
    await recharge.locator('label', { hasText: '50元' }).click()
    await recharge.locator('button', { hasText: '确认支付' }).click()
    await recharge.locator('[data-paid]').waitFor()
    expect(await recharge.locator('main').innerText()).toContain('已到账：50.00元')

    await page.reload()
    await expect.poll(() => balance(page)).toBeCloseTo(before + 50, 2)
  })
})
