import { fileURLToPath } from 'node:url'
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
const PICTURE = fileURLToPath(new URL('../app/src/static/images/empty.png', import.meta.url))

async function openDouyin(): Promise<{ page: Page; calls: ApiCall[] }> {
  const page = await harness.phone()
  const calls = recordApiCalls(page)
  await startSignedIn(harness, page, 'topagent')
  await page.goto('/#/pages/zhibo/douyin')
  await (
    await callsTo(calls, '/api/zhibo/zhiboList')
  )[0].reply
  await page.locator('.account').first().waitFor()
  return { page, calls }
}

const toast = (page: Page, text: string) => page.locator('uni-toast', { hasText: text }).waitFor()
const submit = (page: Page) => page.locator('uni-button', { hasText: '提交' }).click()

describe('Douyin live rooms', () => {
  it('registers a Douyin UID after its checks and lists it 审核中, keeping the name and the picture', async () => {
    const { page, calls } = await openDouyin()
    const uid = page.locator('.form input').nth(0)
    const name = page.locator('.form input').nth(1)

    await uid.fill('12a45')
    await submit(page)
    await toast(page, 'UID必须为纯数字')
    await uid.fill('70000000001')
    await submit(page)
    await toast(page, '抖音号不能为空')
    await name.fill('varnel_live')
    await submit(page)
    await toast(page, '请上传直播背景图')

    const chooser = page.waitForEvent('filechooser')
    await page.locator('.image-upload').click()
    await (await chooser).setFiles(PICTURE)
    await toast(page, '文件上传成功')
    await page.locator('.image-upload__picture').waitFor()

    await submit(page)
    await page.locator('.wd-message-box', { hasText: '直播订单 符合结算会扣15元/单运营费用' }).waitFor()
    await page.locator('.wd-message-box uni-button', { hasText: '确定' }).click()
    const [added] = await callsTo(calls, '/api/zhibo/zhiboAdd')
    expect(added.record).toMatchObject({ type: 1, uid: '70000000001', dyId: 'varnel_live' })
    expect(String(added.record?.img)).toMatch(/\/uploads\//)

    const row = page.locator('.account', { hasText: 'UID:70000000001' })
    await row.waitFor()
    expect(await row.innerText()).toContain('审核中')
    expect(await uid.inputValue()).toBe('')
    expect(await name.inputValue()).toBe('varnel_live')
    await page.locator('.image-upload__picture').waitFor()
    await page.screenshot({ path: `${SHOTS}/zhibo-registered.png` })
  })

  it('an approved account copies its pass phrases; a refused one only says why not', async () => {
    const { page, calls } = await openDouyin()
    const refused = page.locator('.account', { hasText: '审核失败:抖音橱窗未开通' })
    await refused.click()
    await toast(page, '审核通过后查看口令')

    await page.locator('.account', { hasText: '审核成功' }).click()
    const [phrases] = await callsTo(calls, '/api/product/getProductTiktokPassword')
    const first = (
      (await phrases.reply)?.result as { password: string; product: Record<string, string> }[]
    )[0]
    const row = page.locator('.phrases__row').first()
    await row.waitFor()
    expect(await row.innerText()).toBe(first.product.codeNumber + first.product.type + first.product.subName)
    await row.click()
    await toast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first.password)
  })
})
