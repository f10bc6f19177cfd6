import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { button, idle, openAgentTab, sheetClosed, sheetEntry, tap, toast } from './support/agents.ts'
import { callsTo, recordApiCalls, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { field, fillField, PRODUCT_LIST_URL, submitLogin } from './support/login.ts'
import { readQrCode } from './support/qr.ts'
import { skipNoticePopUp } from './support/productList.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/h5shots'
const MANAGERS = '/api/user/getChannelManager'
const SHORTEN = '/api/getRUrl'

async function smsCode(phone: string): Promise<string> {
  const response = await fetch(`${harness.server.url}/dev/sms?phone=${phone}`)
  expect(response.status).toBe(200)
  return ((await response.json()) as { code: string }).code
}

function qrPicture() {
  const png = new PNG({ width: 60, height: 60 })
  png.data.fill(90)
  return { name: 'qrcode.png', mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

async function openManagers(): Promise<{ page: Page; calls: ApiCall[] }> {
  const page = await harness.phone()
  await startSignedIn(harness, page, 'topagent')
  await skipNoticePopUp(page)
  const calls = recordApiCalls(page)
  await page.goto('/#/pages/daili/channelManager')
  await callsTo(calls, MANAGERS)
  await page.locator('.manager-card').first().waitFor()
  await idle(page)
  return { page, calls }
}

const managerCard = (page: Page, name: string) =>
  page.locator('.manager-card').filter({ has: page.locator('.manager-card__name', { hasText: name }) })

/** Fills the dialog's phone, asks for a code and types the one the outbox holds. */
async function typeCode(page: Page, phone: string) {
  const form = page.locator('.manager-form')
  await fillField(form, '请输入渠道经理联系电话', phone)
  await button(form, '获取验证码').click()
  await toast(page, '验证码发送成功')
  await fillField(form, '请输入验证码', await smsCode(phone))
}

/** The last link the page shortened, long and short. */
async function lastShortened(calls: ApiCall[], count: number) {
  const shorten = (await callsTo(calls, SHORTEN, count))[count - 1]
  return { long: String(shorten.record?.url), short: String((await shorten.reply)?.result) }
}

describe('channel managers', () => {
  it('adds, edits, makes default and shares a manager, whose link registers an agent under it', async () => {
    const { page, calls } = await openManagers()
    await page.getByText('共3条数据').waitFor()

    // add, with a picked picture that goes up through the upload
    await page.getByText('新增渠道经理', { exact: true }).click()
    const form = page.locator('.manager-form')
    await fillField(form, '请输入渠道经理名称', '测试经理')
    await typeCode(page, '13912340001')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.manager-form__picture').click()
    await (await chooser).setFiles(qrPicture())
    await form.locator('.manager-form__image img').waitFor({ state: 'attached' })
    await page.screenshot({ path: `${SHOTS}/managers-form.png` })
    await button(form, '保存').click()
    await toast(page, '添加成功')
    const [added] = await callsTo(calls, '/api/user/editChannelManager')
    expect(added.record).toMatchObject({ phone: '13912340001', channelManagerName: '测试经理' })
    expect(String(added.record?.mycode)).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect(added.record).not.toHaveProperty('channelManagerId')
    await page.getByText('共4条数据').waitFor()

    // edit: a fresh page has no countdown running; the unchanged picture is sent as it is
    await page.reload()
    await idle(page)
    await managerCard(page, '测试经理').waitFor()
    await tap(button(managerCard(page, '测试经理'), '修改'))
    await expect.poll(() => field(form, '请输入渠道经理名称').inputValue()).toBe('测试经理')
    await fillField(form, '请输入渠道经理名称', '测试经理二')
    await typeCode(page, '13912340002')
    const reloaded = recordApiCalls(page)
    await button(form, '保存').click()
    await toast(page, '修改成功')
    const [edited] = await callsTo(reloaded, '/api/user/editChannelManager')
    expect(edited.record).toMatchObject({
      channelManagerId: expect.any(Number),
      channelManagerName: '测试经理二',
      phone: '13912340002',
      mycode: added.record?.mycode,
    })
    const manager = managerCard(page, '测试经理二')
    await manager.waitFor()

    // the default moves to it from 王经理
    await tap(button(manager, '操作'))
    await sheetEntry(page, '设置默认渠道经理')
    const question = page.locator('.wd-message-box')
    await question.getByText('设置后新的代理注册,自动设置此渠道经理。如之前已设置会取消之前的设置').waitFor()
    await question.locator('uni-button', { hasText: '确定' }).click()
    const [setDefault] = await callsTo(reloaded, '/api/user/setDefaultChannel')
    expect(setDefault.record).toMatchObject({
      channelManagerId: edited.record?.channelManagerId,
      isDefault: 'Y',
    })
    await expect.poll(() => manager.innerText()).toContain('默认：是')
    await expect.poll(() => managerCard(page, '王经理').innerText()).toContain('默认：否')
    await sheetClosed(page)
    await idle(page)
    await tap(button(manager, '操作'))
    await expect
      .poll(() => page.locator('.wd-action-sheet__action:visible').allInnerTexts())
      .toContain('取消默认渠道经理')

    // its invitation link, copied
    await sheetEntry(page, '复制邀请链接')
    await toast(page, '复制成功')
    const { long, short } = await lastShortened(reloaded, 1)
    const channel = /&channel=(QD\d{8})$/.exec(long)?.[1]
    expect(long).toMatch(
      new RegExp(`^${harness.server.url}/h5/poster\\?timestamp=\\d+&from=VARNEL&channel=QD\\d{8}$`),
    )
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(short)

    // and its poster, whose code reads as the short link
    await sheetClosed(page)
    await idle(page)
    await tap(button(manager, '操作'))
    await sheetEntry(page, '生成邀请海报')
    const poster = page.locator('.invitation-poster__picture img')
    await poster.waitFor({ state: 'attached' })
    await expect.poll(() => poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    const posterLink = await lastShortened(reloaded, 2)
    expect(posterLink.long).toContain(`&channel=${channel}`)
    expect(readQrCode(String(await poster.getAttribute('src')))).toBe(posterLink.short)
    await page.screenshot({ path: `${SHOTS}/managers-poster.png` })

    // a new agent registers through the copied link and has the manager
    const visitor = await harness.phone()
    await visitor.goto(short)
    await expect.poll(() => field(visitor, '请输入邀请码').inputValue()).toBe('VARNEL')
    const phone = '13712349999'
    await fillField(visitor, '请输入用户名', 'channel_agent')
    const passwords = field(visitor, '请输入密码')
    await passwords.nth(0).fill('secret1')
    await passwords.nth(1).fill('secret1')
    await visitor.getByText('请选择推广平台').click()
    await visitor.locator('.uni-actionsheet').getByText('抖音', { exact: true }).click()
    await fillField(visitor, '请输入手机号', phone)
    await visitor.getByText('获取验证码').click()
    await toast(visitor, '验证码发送成功')
    await fillField(visitor, '短信验证码', await smsCode(phone))
    await visitor.locator('.login__agreement .wd-checkbox').click()
    await visitor.getByText('同意并接受').click()
    const registering = recordApiCalls(visitor)
    await button(visitor, '注册').click()
    await toast(visitor, '注册成功')
    const [registration] = await callsTo(registering, '/api/user/register')
    expect(registration.record).toMatchObject({ inviteCode: 'VARNEL', channelSn: channel })
    await submitLogin(visitor, { username: phone, password: 'secret1' })
    await visitor.waitForURL(PRODUCT_LIST_URL)
    const [login] = await callsTo(registering, '/api/user/login')
    expect((await login.reply)?.result).toMatchObject({
      userinfo: {
        upUserName: 'topagent',
        channelManager: { channelManagerName: '测试经理二', phone: '13912340002' },
      },
    })
  })
})

describe('the recruitment sheet', () => {
  it('copies the plain link, and one carrying the chosen manager', async () => {
    const { page, calls } = await openAgentTab(harness)
    await page.getByText('招募代理', { exact: true }).click()
    await sheetEntry(page, '复制邀请链接')
    await toast(page, '复制成功')
    const plain = await lastShortened(calls, 1)
    expect(plain.long).toMatch(new RegExp(`^${harness.server.url}/h5/poster\\?timestamp=\\d+&from=VARNEL$`))
    expect(plain.long).not.toContain('&channel=')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(plain.short)

    await idle(page)
    await page.getByText('招募代理', { exact: true }).click()
    await sheetEntry(page, '按渠道经理')
    const dialog = page.locator('.zmdaili__dialog')
    await dialog.getByText('按渠道经理招募代理').waitFor()
    await button(dialog, '生成邀请海报').click()
    await toast(page, '请选择渠道经理')
    await fillField(dialog, '请输入渠道经理名称或电话', '李')
    await expect
      .poll(() => dialog.locator('.manager-picker__item').allInnerTexts())
      .toEqual(['李经理-13900000002'])
    await dialog.locator('.manager-picker__item').first().click()
    await page.screenshot({ path: `${SHOTS}/recruit-managers.png` })
    await button(dialog, '复制邀请链接').click()
    await toast(page, '复制成功')
    const withManager = await lastShortened(calls, 2)
    expect(withManager.long).toMatch(/&from=VARNEL&channel=QD00000002$/)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(withManager.short)
    await dialog.waitFor({ state: 'hidden' })
  })

  it('asks an agent without managers to create one first and keeps the sheet', async () => {
    const { page } = await openAgentTab(harness, 'plain3')
    await page.getByText('招募代理', { exact: true }).click()
    await sheetEntry(page, '按渠道经理')
    await toast(page, '请先创建渠道经理')
    await page.locator('.wd-action-sheet__action:visible', { hasText: '按渠道经理' }).waitFor()
  })
})
