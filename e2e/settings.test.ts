import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type Harness } from './support/harness.ts'
import { field, LOGIN_URL, logIn, submitLogin } from './support/login.ts'
import { skipNoticePopUp } from './support/productList.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const SETTING_PAGE = '/#/pages/setting/setting'
const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text).waitFor()

function picture(width: number, height: number) {
  return {
    name: `poster-${width}x${height}.png`,
    mimeType: 'image/png',
    buffer: PNG.sync.write(new PNG({ width, height })),
  }
}

/** The settings page of the top agent, whose direct sub-agent is agent_li. */
async function openSettings() {
  const page = await harness.phone()
  const calls = recordApiCalls(page)
  await startSignedIn(harness, page, 'topagent')
  await skipNoticePopUp(page)
  await page.goto(SETTING_PAGE)
  await page.locator('.setting__row').first().waitFor()
  return { page, calls }
}

/** agent_li's product list, loaded afresh. */
async function subAgentProductList() {
  const page = await harness.phone()
  await skipNoticePopUp(page)
  await logIn(page, { username: 'agent_li', password: 'agent123' })
  await page.locator('.product').first().waitFor()
  return page
}

async function choosePoster(page: Page, width: number, height: number) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('.wd-upload__evoke').click(),
  ])
  await chooser.setFiles(picture(width, height))
}

describe('settings for the agents below', () => {
  it('a saved notice scrolls on the sub-agent’s product list', async () => {
    const { page, calls } = await openSettings()
    await page.getByText('公告设置', { exact: true }).click()
    const dialog = page.locator('.order-window')
    await dialog.getByText('设置后在代理首页出现滚动条展示').waitFor()
    await callsTo(calls, '/api/user/getUserNotice')
    await dialog.locator('textarea').fill('周六系统维护，暂停发货')
    await dialog.locator('uni-button', { hasText: '确定' }).click()
    await toast(page, '保存成功')
    await dialog.waitFor({ state: 'hidden' })

    const sub = await subAgentProductList()
    await expect
      .poll(() => sub.locator('.page__announcement').textContent())
      .toContain('周六系统维护，暂停发货')
  })

  it('refuses a home poster of the wrong size and shows one of 1800 × 766 on the sub-agent’s product list', async () => {
    const { page, calls } = await openSettings()
    await page.getByText('首页海报设置', { exact: true }).click()
    const dialog = page.locator('.order-window')
    await dialog.getByText('固定尺寸为宽1800px 高766px').waitFor()
    await dialog.locator('uni-button', { hasText: '确定' }).click()
    await toast(page, '请上传海报图片')

    await choosePoster(page, 1800, 767)
    await toast(page, '图片尺寸必须为宽1800px，高766px')
    await expect.poll(() => dialog.locator('.wd-upload__preview').count()).toBe(0)

    await choosePoster(page, 1800, 766)
    await dialog.locator('.wd-upload__preview').waitFor()
    await dialog.locator('uni-button', { hasText: '确定' }).click()
    await toast(page, '上传成功')
    const [saved] = await callsTo(calls, '/api/user/updateUser')
    const poster = String(saved.record?.homePoster)
    expect(poster).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)

    const sub = await subAgentProductList()
    await expect.poll(() => sub.locator('img.banner').getAttribute('src')).toBe(poster)
  })
})

describe('cancellation', () => {
  it('asks for the reason and a six-digit code, asks again, and then the login is refused', async () => {
    const page = await harness.phone()
    await skipNoticePopUp(page)
    await logIn(page, { username: 'agent_he', password: 'agent123' })
    await page.goto(SETTING_PAGE)
    // a fresh start of the page, without the product list's real-name question over it
    await page.reload()
    await page.getByText('注销账户', { exact: true }).click()
    const dialog = page.locator('.order-window').filter({ hasText: '注销账户' })
    await dialog.getByText('该操作不可逆，请谨慎执行该操作！').waitFor()
    const confirm = dialog.locator('uni-button', { hasText: '确认注销' })

    await confirm.click()
    await toast(page, '请输入注销原因')
    await dialog.locator('textarea').fill('不再做代理了')
    await dialog.locator('.setting__code-button').click()
    await toast(page, '验证码发送成功')
    await dialog.locator('.setting__code-button').click()
    await toast(page, '倒计时结束后再发送')
    await dialog.locator('.setting__code-button').click()
    const sms = await (await fetch(`${harness.server.url}/dev/sms?phone=13800000450`)).json()

    const boxes = dialog.locator('.code-boxes__input')
    // the field hands its value on at most every 100 ms: tap once the boxes show what was typed
    const typeCode = async (code: string) => {
      await boxes.locator('input').fill(code)
      await expect
        .poll(() => dialog.locator('.code-boxes__box').allInnerTexts())
        .toEqual([...code.padEnd(6)].map((d) => d.trim()))
    }
    await typeCode(String(sms.code).slice(0, 5))
    await confirm.click()
    await toast(page, '请输入验证码')
    expect(await page.locator('.wd-message-box').isVisible()).toBe(false)

    await typeCode(String(sms.code))
    await confirm.click()
    const again = page.locator('.wd-message-box')
    await again.getByText('再次提示,该操作不可逆,确认后账号永久消失').waitFor()
    await again.locator('uni-button', { hasText: '确定' }).click()
    await toast(page, '注销成功')
    await page.waitForURL(LOGIN_URL)
    // the session keys stay until the next login overwrites them
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()

    await submitLogin(page, { username: 'agent_he', password: 'agent123' })
    await toast(page, '该账号已注销')
    expect(page.url()).toMatch(LOGIN_URL)
    expect(await field(page, '请输入账号').inputValue()).toBe('agent_he')
  })
})
