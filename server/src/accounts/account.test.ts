import { describe, expect, it } from 'vitest'
import { USER_COUNTERS } from '@varnel/wire'
import { testApp } from '../test/helper.ts'

let now = new Date()
const t = await testApp({}, { clock: () => now })
const db = t.app.services.db

/** Sends a code to the phone and reads it from the development outbox. */
async function codeFor(phone: string): Promise<string> {
  now = new Date(now.getTime() + 61_000) // past the one-per-minute limit of earlier tests
  const reply = await t.call('/api/verification/phoneCode', { phone })
  expect(reply.result?.code).toBe(200)
  return (await t.app.services.sms.latest(phone))!.code
}

type Record_ = Record<string, unknown>
const resultOf = (reply: { result?: { result?: unknown } }) => reply.result?.result as Record_

describe('login', () => {
  it.each([
    ['user name', 'demo'],
    ['phone', '13800000092'],
  ])('signs in by %s and returns token, user record and isTitle', async (_by, username) => {
    const reply = await t.call('/api/user/login', {
      username,
      password: 'demo123',
      device: 'h5',
      version: '1.0.73',
    })
    expect(reply.result).toMatchObject({ code: 200 })
    const result = resultOf(reply)
    expect(result.token).toEqual(expect.any(String))
    expect(result.isTitle).toBe(true)
    expect(result.userinfo).toMatchObject({ id: 92, username: 'demo', userStatus: 1, realName: 1 })
  })

  it.each([
    ['a wrong password', { username: 'demo', password: 'demo1234' }, '账号或密码错误'],
    ['an unknown account', { username: 'nobody', password: 'demo123' }, '账号或密码错误'],
    ['an empty account', { username: ' ', password: 'demo123' }, '请填写完整信息'],
  ])('refuses %s', async (_case, record, msg) => {
    const reply = await t.call('/api/user/login', record)
    expect(reply.status).toBe(200)
    expect(reply.result).toMatchObject({ msg })
    expect(reply.result?.code).not.toBe(200)
  })

  it('lets a frozen account in, with userStatus 2 in its record', async () => {
    const reply = await t.call('/api/user/login', { username: 'frozen7', password: 'frozen123' })
    expect(reply.result?.code).toBe(200)
    expect(resultOf(reply).userinfo).toMatchObject({ id: 7, userStatus: 2 })
  })

  it('takes a password stored by the first releases and stores it again as argon2id', async () => {
    // plain3's password "plain123" as scrypt (N 16384, r 8, p 1) stored it
    const scrypt = 'scrypt$16384$8$1$AAECAwQFBgcICQoLDA0ODw==$/vpp47kzJuoMc/Cjqifc2m6TBN7azfvZolIoMFKEEN8='
    await db.updateTable('users').set({ password_hash: scrypt }).where('username', '=', 'plain3').execute()
    const stored = () =>
      db
        .selectFrom('users')
        .select('password_hash')
        .where('username', '=', 'plain3')
        .executeTakeFirstOrThrow()

    const wrong = await t.call('/api/user/login', { username: 'plain3', password: 'plain124' })
    expect(wrong.result?.msg).toBe('账号或密码错误')
    expect((await stored()).password_hash).toBe(scrypt)

    const right = await t.call('/api/user/login', { username: 'plain3', password: 'plain123' })
    expect(right.result?.code).toBe(200)
    expect((await stored()).password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    const again = await t.call('/api/user/login', { username: 'plain3', password: 'plain123' })
    expect(again.result?.code).toBe(200)
  })
})

describe('sessions', () => {
  it('last 30 days from the login', async () => {
    const token = await t.login('demo')
    const loggedInAt = now
    const infoAfter = async (ms: number) => {
      now = new Date(loggedInAt.getTime() + ms)
      return (await t.call('/api/user/getUserInfo', {}, { token, userId: 92 })).status
    }
    const day = 24 * 60 * 60 * 1000
    try {
      expect(await infoAfter(30 * day - 1000)).toBe(200)
      expect(await infoAfter(30 * day)).toBe(401)
    } finally {
      now = loggedInAt // the counters of later tests count days from the seed
    }
  })
})

describe('getUserInfo', () => {
  it('carries every member the app reads, with the counters computed from the data', async () => {
    const token = await t.login('demo')
    const info = resultOf(await t.call('/api/user/getUserInfo', {}, { token, userId: 92 }))
    for (const name of USER_COUNTERS) expect(typeof info[name], name).toBe('number')
    expect(info).toMatchObject({
      userSn: 'VN00000092',
      myInviteCode: 'DEMO92',
      inviteCode: 'VARNEL',
      upUserName: 'topagent',
      upPhone: '13800000001',
      vipIcon: 12,
      channelManager: { channelManagerName: '王经理', phone: '13900000001' },
      yunzhanghu: [{ name: '陈静', alipay: 'demo92@example.com' }],
      // three direct sub-agents: one registered today, one yesterday, one 12 days ago
      allAgent: 3,
      todayAdd: 1,
      yesterdayAdd: 1,
      secondReturn: 128.5,
      monthReturn: 356.2,
      subsidyReturn: 20,
      // 45 orders through its own links and 37 of the agents below it
      allOrder: 82,
      // the demo withdrawals that were not turned down
      totalWithdraw: 1655.5,
    })
    expect(info.totalIncome).toBeGreaterThan(0)
    expect(info.teamAmount).toBeGreaterThan(0)
    expect(info.pic).toMatch(/^http:\/\/.+\/images\/avatar\/\d+\.png$/)
    expect(info).not.toHaveProperty('password_hash')
    expect(JSON.stringify(info)).not.toMatch(/argon2|scrypt/)
  })
})

describe('register', () => {
  const form = (overrides: Record_ = {}) => ({
    username: 'newagent',
    password: 'secret1',
    repassword: 'secret1',
    phone: '13912345678',
    code: '',
    inviteCode: 'DEMO92',
    platform: 'douyin',
    visitorId: '',
    channelSn: '',
    ...overrides,
  })

  it.each([
    ['a wrong SMS code', { code: '000000x' }, '验证码错误或已过期'],
    ['a taken user name', { username: 'demo' }, '用户名已存在'],
    ['a taken phone', { phone: '13800000001' }, '该手机号已注册'],
    ['an unknown invitation code', { inviteCode: 'NOSUCH' }, '邀请码不存在'],
    ['an invitation code of blanks', { inviteCode: '   ' }, '请填写完整信息'],
    ['a 4-character password', { password: 'abcd', repassword: 'abcd' }, '密码不能小于5位长度'],
    ['differing passwords', { repassword: 'secret2' }, '两次密码不一致'],
    ['a phone with a prefix', { phone: '+8613912345678' }, '手机号格式不正确'],
  ])('refuses %s', async (_case, overrides, msg) => {
    const code = await codeFor('13912345678')
    const reply = await t.call('/api/user/register', form({ code, ...overrides }))
    expect(reply.result).toMatchObject({ msg })
    expect(reply.result?.code).not.toBe(200)
    expect(await db.selectFrom('users').select('id').where('username', '=', 'newagent').execute()).toEqual([])
  })

  it('refuses an expired code', async () => {
    const code = await codeFor('13912345678')
    now = new Date(now.getTime() + 5 * 60_000 + 1000)
    const reply = await t.call('/api/user/register', form({ code }))
    expect(reply.result).toMatchObject({ msg: '验证码错误或已过期' })
  })

  it.each([
    ['the link names one of the inviter’s managers', 'QD00000093', 4, '13910000001'],
    ['the link names no manager: the inviter’s default', '', 3, '13910000002'],
    ['the link names another agent’s manager: the inviter’s default', 'QD00000002', 3, '13910000003'],
  ])('registers under the inviter; %s', async (_case, channelSn, managerId, phone) => {
    const username = `agent_${phone}`
    const code = await codeFor(phone)
    const reply = await t.call('/api/user/register', form({ username, phone, code, channelSn }))
    expect(reply.result).toEqual({ code: 200, msg: '注册成功' })
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', username)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      upline_id: 92,
      channel_manager_id: managerId,
      invite_code: 'DEMO92',
      status: 1,
    })
    expect(row.id).toBeGreaterThanOrEqual(1000)
    expect(row.password_hash).not.toContain('secret1')

    const login = await t.call('/api/user/login', { username: phone, password: 'secret1' })
    expect(resultOf(login).userinfo).toMatchObject({ username, upUserName: 'demo', realName: 2 })
    // the code is used up
    expect(
      (await t.call('/api/user/register', form({ username: `${username}b`, phone, code }))).result?.code,
    ).not.toBe(200)
  })
})

describe('checkUser', () => {
  it.each([
    [{ username: 'demo', phone: '13700000000' }, '用户名已存在'],
    [{ username: 'someone', phone: '13800000092' }, '该手机号已注册'],
    [{ username: 'someone', phone: '13700000000' }, undefined],
  ])('%j', async (record, refusal) => {
    const reply = await t.call('/api/user/checkUser', record)
    if (refusal) expect(reply.result).toMatchObject({ msg: refusal })
    else expect(reply.result?.code).toBe(200)
  })
})

describe('resetPassword', () => {
  it('ends every session that the old password opened', async () => {
    const signIn = async () =>
      resultOf(await t.call('/api/user/login', { username: 'agent_zhou', password: 'agent123' }))
        .token as string
    const sessions = [await signIn(), await signIn()]
    const userInfo = (token: string) => t.call('/api/user/getUserInfo', {}, { token, userId: 6 })
    for (const token of sessions) expect((await userInfo(token)).status).toBe(200)
    const code = await codeFor('13800000006')
    const reply = await t.call('/api/user/resetPassword', { phone: '13800000006', password: 'fresh1', code })
    expect(reply.result?.code).toBe(200)
    for (const token of sessions) expect((await userInfo(token)).status).toBe(401)
  })

  it('refuses a wrong code and an unknown phone', async () => {
    await codeFor('13800000004')
    expect(
      (
        await t.call('/api/user/resetPassword', {
          phone: '13800000004',
          password: 'newpass',
          code: '999999x',
        })
      ).result,
    ).toMatchObject({ msg: '验证码错误或已过期' })
    expect(
      (await t.call('/api/user/resetPassword', { phone: '13700000009', password: 'newpass', code: '123456' }))
        .result,
    ).toMatchObject({ msg: '该手机号未注册' })
  })

  it('voids a code after five wrong guesses, until a new one is sent', async () => {
    const reset = (code: string) =>
      t.call('/api/user/resetPassword', { phone: '13800000005', password: 'guessed', code })
    const code = await codeFor('13800000005')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).result?.code).not.toBe(200)
    expect((await reset(code)).result).toMatchObject({ msg: '验证码错误或已过期' })
    expect((await reset(await codeFor('13800000005'))).result?.code).toBe(200)
  })

  it('sets the new password with a valid code', async () => {
    const code = await codeFor('13800000004')
    const reply = await t.call('/api/user/resetPassword', { phone: '13800000004', password: 'newpass', code })
    expect(reply.result).toMatchObject({ code: 200 })
    expect(
      (await t.call('/api/user/login', { username: 'agent_zhao', password: 'newpass' })).result?.code,
    ).toBe(200)
    expect(
      (await t.call('/api/user/login', { username: 'agent_zhao', password: 'agent123' })).result?.code,
    ).not.toBe(200)
  })
})
