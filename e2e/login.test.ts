import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type Harness } from './support/harness.ts'
import { field, fillField, LOGIN_URL, logIn, PRODUCT_LIST_URL, submitLogin } from './support/login.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

/** The code the server's development outbox holds for a phone. */
async function smsCode(phone: string): Promise<string> {
  const response = await fetch(`${harness.server.url}/dev/sms?phone=${phone}`)
  expect(response.status).toBe(200)
  return ((await response.json()) as { code: string }).code
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('uni-toast').getByText(text, { exact: true }).waitFor()
}

const button = (page: Page, text: string) => page.locator('uni-button:visible', { hasText: text })

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('token'))
}

describe('login page', () => {
  it('registers from an invitation link that names a channel manager, then logs in to the product list', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    const phone = '13712340001'
    await page.goto(`/#/pages/login/login?from=${encodeURIComponent('DEMO92')}&channel=QD00000093`)

    const invite = field(page, '请输入邀请码')
    await expect.poll(() => invite.inputValue()).toBe('DEMO92')
    expect(await invite.isDisabled()).toBe(true)

    await fillField(page, '请输入用户名', 'link_agent')
    const passwords = field(page, '请输入密码')
    await passwords.nth(0).fill('secret1')
    await passwords.nth(1).fill('secret1')
    await page.getByText('请选择推广平台').click()
    await page.locator('.uni-actionsheet').getByText('抖音', { exact: true }).click()
    await fillField(page, '请输入手机号', phone)
    await page.getByText('获取验证码').click()
    await toast(page, '验证码发送成功')
    await page.getByText(/^\d+秒后重新获取$/).waitFor()
    await fillField(page, '短信验证码', await smsCode(phone))

    await page.locator('.login__agreement .wd-checkbox').click()
    await page.getByText('同意并接受').click()
    await button(page, '注册').click()
    await toast(page, '注册成功')

    const [registration] = await callsTo(calls, '/api/user/register')
    expect(registration.record).toMatchObject({
      username: 'link_agent',
      password: 'secret1',
      repassword: 'secret1',
      phone,
      inviteCode: 'DEMO92',
      channelSn: 'QD00000093',
      platform: 'douyin',
      visitorId: '',
    })
    const [check] = await callsTo(calls, '/api/user/checkUser')
    expect(check.record).toMatchObject({ username: 'link_agent', phone })

    // the login form is back; the new agent signs in with the phone number
    await submitLogin(page, { username: phone, password: 'secret1' })
    await page.waitForURL(PRODUCT_LIST_URL)
    const [login] = await callsTo(calls, '/api/user/login')
    expect((await login.reply)?.result).toMatchObject({
      userinfo: {
        username: 'link_agent',
        upUserName: 'demo',
        channelManager: { channelManagerName: '周经理' },
      },
    })
  })

  it('sends the login record with exactly its members and keeps the session', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    await logIn(page, 'demo')
    const [login] = await callsTo(calls, '/api/user/login')
    expect(login.scrambled).toBe(true)
    expect(login.record).toEqual({
      username: 'demo',
      password: 'demo123',
      jizhu: false,
      device: 'web',
      visitorId: '',
      version: '1.0.73',
      cid: '',
      id: '',
    })
    expect(await storedToken(page)).toBeTruthy()
    await expect.poll(() => page.title()).toBe('产品列表')
  })

  it('logs the unscrambled user 3 in, after which the app talks plain JSON with the server', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    await logIn(page, 'plain3')
    const [login] = await callsTo(calls, '/api/user/login')
    expect(login.scrambled).toBe(true) // no user id is stored before the login
    await expect.poll(() => calls.length).toBeGreaterThan(1)
    const later = calls.slice(calls.indexOf(login) + 1)
    expect(later.map((call) => [call.path, call.scrambled])).toEqual(later.map((call) => [call.path, false]))
    expect((await later[0].reply)?.code).toBe(200)
  })

  it('declining the privacy dialog leaves registration; the web build, unable to quit, says so', async () => {
    const page = await harness.phone()
    await page.goto('/#/pages/login/login')
    await page.getByText('没有账号？去注册').click()
    await page.getByText('暂不同意').click()
    await toast(page, '请直接关闭浏览器页面')
    await page.getByText('欢迎登陆').waitFor()
    expect(await page.getByText('同意并接受').isVisible()).toBe(false)
  })

  it('shows the server’s message for a wrong password and stays on the form', async () => {
    const page = await harness.phone()
    await page.goto('/#/pages/login/login')
    await submitLogin(page, { username: 'demo', password: 'wrong-password' })
    await toast(page, '账号或密码错误')
    expect(page.url()).toMatch(LOGIN_URL)
    expect(await storedToken(page)).toBeNull()
  })

  it('sends a frozen account back to the login page with the session cleared', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    await page.goto('/#/pages/login/login')
    await submitLogin(page, 'frozen7')
    // the login itself succeeds and writes the session; the product list's guard then clears it
    const [login] = await callsTo(calls, '/api/user/login')
    expect((await login.reply)?.result).toMatchObject({ userinfo: { id: 7, userStatus: 2 } })
    await toast(page, '登陆中……')
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userId')]), {
        timeout: 10_000,
      })
      .toEqual([null, null])
    expect(page.url()).toMatch(LOGIN_URL)
    await toast(page, '账号已冻结')
  })

  it('lands on the login page when the token has expired', async () => {
    const page = await harness.phone()
    await logIn(page, 'topagent')
    await harness.server.app.services.db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('user_id', '=', 1)
      .execute()
    await page.reload()
    await toast(page, '身份认证失败')
    await page.waitForURL(LOGIN_URL)
  })

  it('keeps a +86 prefix in both phone fields, and each code button counts down on its own', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    await page.goto(`/#/pages/login/login?from=DEMO92`)
    await fillField(page, '请输入用户名', 'prefix_agent')
    await fillField(page, '请输入手机号', '+8613712340002')
    expect(await field(page, '请输入手机号').inputValue()).toBe('+8613712340002')
    await page.getByText('获取验证码').click()
    await toast(page, '验证码发送成功')
    const [check] = await callsTo(calls, '/api/user/checkUser')
    expect(check.record).toMatchObject({ phone: '+8613712340002' })

    await page.getByText('已有账号？去登录').click()
    await page.getByText('忘记密码？').click()
    const popup = page.locator('.reset')
    await fillField(popup, '请输入手机号', '+8613800000005')
    expect(await field(popup, '请输入手机号').inputValue()).toBe('+8613800000005')
    await popup.getByText('获取验证码').click()
    await toast(page, '验证码发送成功')
    const codes = await callsTo(calls, '/api/verification/phoneCode')
    expect(codes.map((call) => call.record?.phone)).toEqual(['+8613712340002', '+8613800000005'])
  })

  it('resets the password with an SMS code, after which the new one logs in', async () => {
    const page = await harness.phone()
    const phone = '13800000004'
    await page.goto('/#/pages/login/login')
    await page.getByText('忘记密码？').click()
    const popup = page.locator('.reset')
    await fillField(popup, '请输入手机号', phone)
    await fillField(popup, '请输入新密码', 'fresh-pass')
    await popup.getByText('获取验证码').click()
    await toast(page, '验证码发送成功')
    await fillField(popup, '短信验证码', await smsCode(phone))
    await button(page, '重置').click()
    await toast(page, '密码重置成功')
    await popup.waitFor({ state: 'hidden' })

    await submitLogin(page, { username: 'agent_zhao', password: 'fresh-pass' })
    await page.waitForURL(PRODUCT_LIST_URL)
  })
})
