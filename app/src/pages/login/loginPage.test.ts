import { afterEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/core/stores/userStore'
import { fakeUni } from '../../../test/fakeUni'
import { useLoginPage } from './loginPage'

afterEach(() => {
  vi.useRealTimers()
})

function filledRegistration(page: ReturnType<typeof useLoginPage>) {
  Object.assign(page.userStore.registerInfo, {
    username: 'agent01',
    password: 'abcde',
    repassword: 'abcde',
    phone: '13912345678',
    code: '123456',
    platform: 'kuaishou',
  })
}

describe('loading the page', () => {
  it.each([
    [
      'an invitation link with a channel manager',
      { from: '%E9%82%80DEMO92', channel: 'QD00000093' },
      { isLogin: false, inviteCode: '邀DEMO92', locked: true, channel: 'QD00000093' },
    ],
    [
      'an invitation link alone',
      { from: 'DEMO92' },
      { isLogin: false, inviteCode: 'DEMO92', locked: true, channel: '' },
    ],
    ['no query', {}, { isLogin: true, inviteCode: null, locked: false, channel: '' }],
  ])('with %s', (_case, query, expected) => {
    const page = useLoginPage()
    page.userStore.isLogin = !expected.isLogin
    page.load(query)
    expect({
      isLogin: page.userStore.isLogin,
      inviteCode: page.userStore.registerInfo.inviteCode,
      locked: page.inviteLocked.value,
      channel: page.channel.value,
    }).toEqual(expected)
  })

  it.each([
    ['the phone app without notification permission asks for it', 'app', 'denied', true],
    ['the phone app with the permission asks nothing', 'app', 'authorized', false],
    ['the web build asks nothing', 'web', 'denied', false],
  ])('%s', (_case, uniPlatform, notificationAuthorized, asks) => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = uniPlatform
    fake.handle('getAppAuthorizeSetting', () => ({ notificationAuthorized }))
    useLoginPage().load({})
    expect(fake.modals.map((modal) => modal.options)).toEqual(
      asks
        ? [
            expect.objectContaining({
              title: '通知权限',
              content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
              showCancel: false,
              confirmText: '去设置',
            }),
          ]
        : [],
    )
    if (asks) {
      fake.answerModal(true)
      expect(fake.calls.some((call) => call.name === 'openAppAuthorizeSetting')).toBe(true)
    }
  })
})

describe('login', () => {
  it.each([
    ['no account', '', 'pw-1'],
    ['an account of blanks', '  ', 'pw-1'],
    ['no password', 'agent01', ''],
  ])('with %s shows "请填写完整信息" and sends nothing', async (_case, username, password) => {
    const fake = fakeUni()
    const page = useLoginPage()
    Object.assign(page.userStore.loginInfo, { username, password })
    await page.login()
    expect(fake.toastTitles()).toEqual(['请填写完整信息'])
    expect(fake.requests).toEqual([])
  })

  it('leaves the form as it was after a refusal and can be tried again', async () => {
    const fake = fakeUni()
    const page = useLoginPage()
    Object.assign(page.userStore.loginInfo, { username: 'agent01', password: 'wrong' })
    fake.queueResult({ code: 500, msg: '账号或密码错误' })
    await page.login()
    expect(fake.toastTitles()).toEqual(['账号或密码错误'])
    expect(page.userStore.loginInfo).toMatchObject({ username: 'agent01', password: 'wrong' })
    fake.queueResult({ code: 500, msg: '账号或密码错误' })
    await page.login()
    expect(fake.requests).toHaveLength(2)
    expect(fake.navigation).toEqual([])
  })
})

describe('switching forms and the privacy dialog', () => {
  it('"没有账号？去注册" empties and unlocks the invitation code, unticks the box and opens the dialog', () => {
    const page = useLoginPage()
    page.load({ from: 'DEMO92' })
    page.showLogin()
    page.agreed.value = true
    page.showRegistration()
    expect(page.userStore.isLogin).toBe(false)
    expect(page.userStore.registerInfo.inviteCode).toBe('')
    expect(page.inviteLocked.value).toBe(false)
    expect(page.agreed.value).toBe(false)
    expect(page.privacyOpen.value).toBe(true)
  })

  it('ticking the box opens the dialog; accepting keeps the box ticked and registration open', () => {
    const page = useLoginPage()
    page.setAgreed(true)
    expect(page.privacyOpen.value).toBe(true)
    page.acceptPrivacy()
    expect([page.privacyOpen.value, page.agreed.value, page.registerEnabled.value]).toEqual([
      false,
      true,
      true,
    ])
    page.setAgreed(false)
    expect([page.privacyOpen.value, page.agreed.value]).toEqual([false, false])
  })

  it('declining unticks the box, disables registration and leaves: on the web, the login page again', async () => {
    const fake = fakeUni()
    const page = useLoginPage()
    page.showRegistration()
    page.declinePrivacy()
    expect([page.privacyOpen.value, page.agreed.value, page.registerEnabled.value]).toEqual([
      false,
      false,
      false,
    ])
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    filledRegistration(page)
    page.userStore.registerInfo.inviteCode = 'DEMO92'
    page.agreed.value = true
    await page.register()
    expect(fake.requests).toEqual([])
  })

  it('on the phone app, declining quits the app', () => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = 'app'
    const quit = vi.fn()
    vi.stubGlobal('plus', { runtime: { quit } })
    try {
      useLoginPage().declinePrivacy()
    } finally {
      vi.unstubAllGlobals()
    }
    expect(quit).toHaveBeenCalledOnce()
    expect(fake.navigation).toEqual([])
  })

  it('the platform choice takes the key of the chosen entry', () => {
    const fake = fakeUni()
    const page = useLoginPage()
    page.choosePlatform()
    expect(fake.actionSheets[0].options.itemList).toEqual(['抖音', '快手', '京东', '天猫', '拼多多', '其他'])
    fake.actionSheets[0].choose(4)
    expect(page.userStore.registerInfo.platform).toBe('pdd')
  })
})

describe('registration', () => {
  it('sends the decoded invitation code with the link’s channel manager, then shows the login form', async () => {
    const fake = fakeUni()
    const page = useLoginPage()
    page.load({ from: '%25E9%2582%2580A1', channel: 'QD00000093' })
    filledRegistration(page)
    page.setAgreed(true)
    page.acceptPrivacy()
    fake.queueResult({ code: 200, msg: '注册成功' })

    await page.register()

    expect(fake.requests[0].record).toEqual({
      username: 'agent01',
      password: 'abcde',
      repassword: 'abcde',
      phone: '13912345678',
      code: '123456',
      inviteCode: '邀A1',
      visitorId: '',
      platform: 'kuaishou',
      channelSn: 'QD00000093',
      id: '',
    })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
    expect(page.userStore.isLogin).toBe(true)
    expect(page.userStore.registerInfo).toMatchObject({ username: '', phone: '', inviteCode: null })
    expect(page.agreed.value).toBe(false)
  })

  it('keeps the form after a refusal and shows the first failing check otherwise', async () => {
    const fake = fakeUni()
    const page = useLoginPage()
    page.showRegistration()
    filledRegistration(page)
    page.userStore.registerInfo.inviteCode = 'NOSUCH'
    await page.register()
    expect(fake.toastTitles()).toEqual(['请同意用户许可协议'])
    expect(fake.requests).toEqual([])

    page.agreed.value = true
    fake.queueResult({ code: 500, msg: '邀请码不存在' })
    await page.register()
    expect(fake.requests[0].record).toMatchObject({ inviteCode: 'NOSUCH', channelSn: '' })
    expect(fake.toastTitles().at(-1)).toBe('邀请码不存在')
    expect(page.userStore.isLogin).toBe(false)
    expect(page.userStore.registerInfo).toMatchObject({ username: 'agent01', code: '123456' })
  })
})

describe('password reset', () => {
  it.each([
    ['success: the reply’s text, the pop-up closed and emptied', { code: 200, msg: '密码重置成功' }, ''],
    [
      'refusal: the pop-up closed, what was typed kept',
      { code: 500, msg: '验证码错误或已过期' },
      '13800000004',
    ],
  ])('%s', async (_case, reply, phoneAfter) => {
    const fake = fakeUni()
    const page = useLoginPage()
    page.openReset()
    Object.assign(page.resetForm, { phone: '13800000004', password: 'newpass', code: '123456' })
    fake.queueResult(reply)
    await page.reset()
    expect(fake.requests[0].record).toMatchObject({
      phone: '13800000004',
      password: 'newpass',
      code: '123456',
    })
    expect(page.resetOpen.value).toBe(false)
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([[reply.msg, 'none']])
    expect(page.resetForm.phone).toBe(phoneAfter)
  })

  it('stays open without sending when a field is empty', async () => {
    const fake = fakeUni()
    const page = useLoginPage()
    page.openReset()
    Object.assign(page.resetForm, { phone: '13800000004', password: '', code: '123456' })
    await page.reset()
    expect(fake.toastTitles()).toEqual(['请填写完整信息'])
    expect(fake.requests).toEqual([])
    expect(page.resetOpen.value).toBe(true)
  })

  it('its code button counts down on its own: a registration code leaves it free, and the other way round', async () => {
    vi.useFakeTimers()
    const fake = fakeUni()
    const page = useLoginPage()
    filledRegistration(page)
    fake.queueResult({ code: 200, msg: '可以注册' })
    fake.queueResult({ code: 200, msg: '发送成功' })
    expect(await page.sendRegisterCode()).toBe(true)

    page.resetForm.phone = '13800000004'
    fake.queueResult({ code: 200, msg: '发送成功' })
    expect(await page.sendResetCode()).toBe(true)
    expect(fake.toastTitles()).not.toContain('请60秒后再试')
    expect(fake.requests.at(-1)!.record).toMatchObject({ phone: '13800000004' })
    expect(page.registerCountdown.running.value && page.resetCountdown.running.value).toBe(true)

    vi.advanceTimersByTime(30_000)
    expect(await page.sendRegisterCode()).toBe(false)
    expect(fake.toastTitles().at(-1)).toBe('请60秒后再试')
    expect([page.registerCountdown.label.value, page.resetCountdown.label.value]).toEqual([
      '30秒后重新获取',
      '30秒后重新获取',
    ])
    page.dispose()
    expect(page.registerCountdown.running.value || page.resetCountdown.running.value).toBe(false)
  })

  it('its code button sends no user check', async () => {
    const fake = fakeUni()
    const page = useLoginPage()
    useUserStore().registerInfo.username = 'someone'
    page.resetForm.phone = '13800000004'
    fake.queueResult({ code: 200, msg: '发送成功' })
    await page.sendResetCode()
    page.dispose()
    expect(fake.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/api\/verification\/phoneCode$/),
    ])
  })
})
