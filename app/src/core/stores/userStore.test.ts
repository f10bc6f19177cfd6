import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as platform from '@/core/platform'
import { fakeUni } from '../../../test/fakeUni'
import { freshPinia } from '../../../test/pinia'
import { usePublicStore, useUserStore } from './index'

afterEach(() => {
  vi.useRealTimers()
})

describe('persistence', () => {
  it('never writes a password or a poster picture to storage and restores everything else at the next start', async () => {
    const fake = fakeUni()
    const user = useUserStore()
    user.loginInfo.username = 'agent01'
    user.loginInfo.password = 'pw-login-1'
    user.registerInfo.password = 'pw-register-2'
    user.registerInfo.repassword = 'pw-register-3'
    user.yunzhanghu.alipay = 'a@pay.test'
    user.path = 'data:image/png;base64,cG9zdGVy'
    usePublicStore().version = '1.0.73'
    await nextTick()

    const everything = JSON.stringify([...fake.storage.values()])
    expect(everything).not.toMatch(/pw-|cG9zdGVy/)
    expect(everything).toContain('agent01')

    freshPinia()
    const restored = useUserStore()
    expect(restored.loginInfo).toMatchObject({ username: 'agent01', password: '' })
    expect(restored.registerInfo).toMatchObject({ password: '', repassword: '' })
    expect(restored.yunzhanghu.alipay).toBe('a@pay.test')
    expect(restored.path).toBe('')
    expect(usePublicStore().version).toBe('1.0.73')
  })
})

const loginReply = {
  code: 200,
  msg: '登录成功',
  result: {
    token: 'tok-9',
    isTitle: 1,
    userinfo: { id: 57, username: 'agent01', realName: 1, userStatus: 1 },
  },
}

describe('login', () => {
  it('sends the form with device and version, writes the session and relaunches after 1300 ms', async () => {
    vi.useFakeTimers()
    const fake = fakeUni()
    const user = useUserStore()
    usePublicStore().version = '1.0.73'
    Object.assign(user.loginInfo, { username: 'agent01', password: 'pw-1' })
    fake.queueResult(loginReply)
    const done = vi.fn()

    await user.login(undefined, done)

    expect(fake.requests[0].record).toMatchObject({
      username: 'agent01',
      password: 'pw-1',
      jizhu: false,
      device: 'web',
      visitorId: '',
      version: '1.0.73',
      cid: '',
    })
    expect(usePublicStore()).toMatchObject({ token: 'tok-9', id: 57 })
    expect(user).toMatchObject({ token: 'tok-9', userinfo: loginReply.result.userinfo })
    expect(
      Object.fromEntries(
        ['userinfo', 'token', 'userId', 'realName', 'userStatus', 'isTitle', 'username'].map((k) => [
          k,
          fake.storage.get(k),
        ]),
      ),
    ).toEqual({
      userinfo: loginReply.result.userinfo,
      token: 'tok-9',
      userId: 57,
      realName: 1,
      userStatus: 1,
      isTitle: 1,
      username: 'agent01',
    })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '登陆中……', icon: 'loading' })
    expect(done).toHaveBeenCalledWith(loginReply)
    vi.advanceTimersByTime(1299)
    expect(fake.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('on the phone app sends the push id and keeps the password outside plain storage', async () => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = 'app'
    fake.pushClientId = 'cid-1'
    const user = useUserStore()
    Object.assign(user.loginInfo, { username: 'agent01', password: 'pw-kept' })
    fake.queueResult(loginReply)
    await user.login()
    expect(fake.requests[0].record).toMatchObject({ device: 'app', cid: 'cid-1' })
    expect(platform.loadLoginPassword()).toBe('pw-kept')
    await nextTick()
    expect(JSON.stringify([...fake.storage.values()])).not.toContain('pw-kept')
  })

  it('a refused login writes nothing', async () => {
    const fake = fakeUni()
    const user = useUserStore()
    fake.queueResult({ code: 500, msg: '密码错误' })
    const done = vi.fn()
    await user.login(undefined, done)
    expect(done).not.toHaveBeenCalled()
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.toastTitles()).toEqual(['密码错误'])
  })
})

describe('register', () => {
  it.each([
    [200, true],
    [500, false],
  ])(
    'with code %i calls the completion; success empties the form and shows the login form',
    async (code, success) => {
      const fake = fakeUni()
      const user = useUserStore()
      user.isLogin = false
      Object.assign(user.registerInfo, { username: 'new01', password: 'abcde', inviteCode: 'INV' })
      fake.queueResult({ code, msg: success ? '' : '邀请码无效' })
      const done = vi.fn()
      await user.register(undefined, done)
      expect(done).toHaveBeenCalledOnce()
      expect(user.isLogin).toBe(success)
      expect(user.registerInfo.username).toBe(success ? '' : 'new01')
      expect(user.registerInfo.inviteCode).toBe(success ? null : 'INV')
      if (success) expect(fake.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
    },
  )
})

describe('getUserInfo', () => {
  const counters = {
    allOrder: 40,
    todayOrder: 2,
    monthOrder: 11,
    yesterdayOrder: 3,
    allAgent: 9,
    todayAdd: 1,
    monthAdd: 4,
    yesterdayAdd: 0,
    totalIncome: '880.50',
    todayIncome: 12,
    yesterdayIncome: 8,
    yearIncome: 600,
    totalWithdraw: 300,
    teamAmount: 77,
    secondReturn: '1.2',
    monthReturn: 3,
    subsidyReturn: 5,
  }

  it('takes the record, the counters, the first payout account and the corporate account', async () => {
    const fake = fakeUni()
    const user = useUserStore()
    const result = {
      id: 57,
      username: 'agent01',
      ...counters,
      dgName: '某某公司',
      dgBank: '某银行',
      dgBankCard: '6222',
      yunzhanghu: [
        {
          name: '张三',
          idCard: '110101199001011234',
          phone: '13800000000',
          alipay: 'z@pay.test',
          bankCard: '6217',
        },
        { name: '李四', idCard: 'x', phone: 'y', alipay: 'z', bankCard: 'w' },
      ],
    }
    fake.queueResult({ code: 200, msg: '', result })
    const done = vi.fn()
    await user.getUserInfo({}, done)
    expect(user.userinfo).toEqual(result)
    expect(user.countNumber).toEqual(counters)
    expect(user.yunzhanghu).toMatchObject({
      name: '张三',
      idCard: '110101199001011234',
      phone: '13800000000',
      alipay: 'z@pay.test',
      bankCard: '6217',
      dgName: '某某公司',
      dgBank: '某银行',
      dgBankCard: '6222',
      txType: 1,
      type: 1,
    })
    expect(done).toHaveBeenCalledOnce()
  })

  it('empties the payout account when no account is stored, and leaves everything on a failure', async () => {
    const fake = fakeUni()
    const user = useUserStore()
    // an earlier user's account, still in memory after a logout
    Object.assign(user.yunzhanghu, {
      name: '张三',
      idCard: '1101',
      phone: '138',
      alipay: 'z@pay',
      bankCard: '62',
    })
    fake.queueResult({ code: 200, msg: '', result: { id: 57, yunzhanghu: [] } })
    await user.getUserInfo()
    expect(user.yunzhanghu).toMatchObject({ name: '', idCard: '', phone: '', alipay: '', bankCard: '' })
    fake.queueResult({ code: 500, msg: '失败' })
    await user.getUserInfo()
    expect(user.userinfo).toEqual({ id: 57, yunzhanghu: [] })
  })
})

describe('withdrawal list', () => {
  it('keeps the advanced page after an empty next page and asks for the page after it next', async () => {
    const fake = fakeUni()
    const user = useUserStore()
    fake.queueResult({ code: 200, msg: '', result: { data: [{ txNo: 'T1' }], total: 1 } })
    await user.tixianList()
    const done = vi.fn()
    fake.queueResult({ code: 200, msg: '', result: { data: [], total: 1 } })
    await user.tixianListPage(undefined, done)
    fake.queueResult({ code: 200, msg: '', result: { data: [], total: 1 } })
    await user.tixianListPage(undefined, done)
    expect(fake.requests.map((call) => call.record?.page)).toEqual([1, 2, 3])
    expect(user.searchParams.page).toBe(3)
    expect(user.tixianListData).toEqual([{ txNo: 'T1' }])
    expect(done).not.toHaveBeenCalled()
    expect(fake.toastTitles()).toEqual(['已经全部加载完成', '已经全部加载完成'])
  })
})

describe('success toasts of the payout actions', () => {
  it.each([
    ['yzhSign', '签约成功', '签约成功'],
    ['yzhTx', '已受理', '提现申请成功'],
  ] as const)('%s shows "%s" on success', async (action, msg, text) => {
    const fake = fakeUni()
    fake.queueResult({ code: 200, msg })
    const done = vi.fn()
    await useUserStore()[action]({}, done)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: text, icon: 'success' })])
    expect(done).toHaveBeenCalledOnce()
  })
})
