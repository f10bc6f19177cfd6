import { PNG } from 'pngjs'
import { decodeUploadReply } from '@varnel/wire'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

let now = new Date()
const t = await testApp({}, { clock: () => now })
const db = t.app.services.db

async function loginAs(username: string, password = 'agent123') {
  const reply = await t.call('/api/user/login', { username, password })
  return reply.result
}
const tokenOf = async (username: string) => ((await loginAs(username))?.result as { token: string }).token

async function upload(width: number, height: number): Promise<string> {
  const png = new PNG({ width, height })
  const boundary = 'poster-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG.sync.write(png),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/files/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return (decodeUploadReply(reply.body, t.scrambler)?.result as { urlArr: string[] }).urlArr[0]
}

// uploads and logins of several agents: slow on a loaded machine
describe('home poster', { timeout: 20_000 }, () => {
  it('shows an uploaded 1800 × 766 poster on the direct sub-agents’ product list only', async () => {
    const top = await t.login('topagent')
    const wrong = await t.call(
      '/api/user/updateUser',
      { homePoster: await upload(1800, 767) },
      { token: top },
    )
    expect(wrong.result).toMatchObject({ code: 500, msg: '图片尺寸必须为宽1800px，高766px' })
    const foreign = await t.call(
      '/api/user/updateUser',
      { homePoster: 'https://elsewhere.test/p.png' },
      { token: top },
    )
    expect(foreign.result?.code).toBe(500)

    const url = await upload(1800, 766)
    expect((await t.call('/api/user/updateUser', { homePoster: url }, { token: top })).result?.code).toBe(200)
    const sub = await t.call('/api/user/getUserInfo', {}, { token: await tokenOf('agent_li') })
    expect((sub.result?.result as { upHomePoster: string }).upHomePoster).toBe(url)
    const below = await t.call('/api/user/getUserInfo', {}, { token: await tokenOf('agent_sun') })
    expect((below.result?.result as { upHomePoster: string }).upHomePoster).not.toBe(url)
  })
})

describe('notice for the agents below', () => {
  it('is read back and shown on the direct sub-agents’ notice list', async () => {
    const top = await t.login('topagent')
    expect(
      (await t.call('/api/user/saveUserNotice', { notice: '本周六系统维护' }, { token: top })).result?.code,
    ).toBe(200)
    expect((await t.call('/api/user/getUserNotice', {}, { token: top })).result?.result).toBe(
      '本周六系统维护',
    )
    const list = await t.call(
      '/api/tools/afficheUserList',
      { status: 1, page: 1, pageSize: 10 },
      { token: await tokenOf('agent_li') },
    )
    expect((list.result?.result as { userNotice: string }).userNotice).toBe('本周六系统维护')
  })
})

describe('frozen accounts', () => {
  it('keep no working session', async () => {
    const frozen = ((await loginAs('frozen7', 'frozen123'))?.result as { token: string }).token
    expect((await t.call('/api/user/getUserInfo', {}, { token: frozen })).status).toBe(401)
  })
})

describe('cancellation', () => {
  async function codeFor(phone: string, token: string) {
    now = new Date(now.getTime() + 61_000)
    const sent = await t.call('/api/verification/zhuxiaoPhoneCode', { phone }, { token })
    expect(sent.result).toMatchObject({ code: 200 })
    return (await t.app.services.sms.latest(phone))!.code
  }

  it('sends the code only to the account’s own phone', async () => {
    const token = await tokenOf('demo_sub2')
    const reply = await t.call('/api/verification/zhuxiaoPhoneCode', { phone: '13800000001' }, { token })
    expect(reply.result).toMatchObject({ code: 500, msg: '手机号与当前账号不一致' })
  })

  it.each([
    ['money in a wallet', 'demo', '13800000092', '账户余额未提现，请提现后再注销'],
    ['earnings awaiting settlement', 'agent_zhou', '13800000006', '有佣金尚未结算，请结算后再注销'],
  ])('keeps an account open with %s', async (_case, who, phone, msg) => {
    const token = who === 'demo' ? await t.login('demo') : await tokenOf(who)
    const code = await codeFor(phone, token)
    const reply = await t.call('/api/user/cancelUser', { phone, code, reason: '不做了' }, { token })
    expect(reply.result).toMatchObject({ code: 500, msg })
    expect((await t.call('/api/user/getUserInfo', {}, { token })).status).toBe(200)
  })

  it('ends the sessions, refuses the login and moves the sub-agents up', async () => {
    const token = await tokenOf('agent_he')
    const code = await codeFor('13800000450', token)
    const wrong = await t.call(
      '/api/user/cancelUser',
      { phone: '13800000450', code: code === '000000' ? '111111' : '000000', reason: '不做了' },
      { token },
    )
    expect(wrong.result).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
    const reply = await t.call(
      '/api/user/cancelUser',
      { phone: '13800000450', code, reason: '不做了' },
      { token },
    )
    expect(reply.result).toMatchObject({ code: 200, msg: '注销成功' })

    expect((await t.call('/api/user/getUserInfo', {}, { token })).status).toBe(401)
    expect(await loginAs('agent_he')).toMatchObject({ code: 500, msg: '该账号已注销' })
    const moved = await db
      .selectFrom('users')
      .select(['upline_id', 'count_type'])
      .where('username', '=', 'agent_he_sub')
      .executeTakeFirst()
    expect(moved).toEqual({ upline_id: 1, count_type: '0' })
    const kept = await db
      .selectFrom('account_cancellations')
      .selectAll()
      .where('user_id', '=', 450)
      .executeTakeFirst()
    expect(kept).toMatchObject({ reason: '不做了' })
  })
})
