import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp()
const db = t.app.services.db

const FORM = { name: '赵云', idCard: '11010519491231002x', mailAddress: '浙江省杭州市西湖区文三路478号' }

async function loginAs(username: string) {
  const reply = await t.call('/api/user/login', { username, password: 'agent123' })
  return (reply.result?.result as { token: string }).token
}

/** The provider's page and its pass button, as a browser would use them; the return token it hands back. */
async function passLiveness(startToken: string, outcome = 'pass') {
  const page = await t.app.inject({
    method: 'GET',
    url: `/h5/liveness?token=${encodeURIComponent(startToken)}`,
  })
  expect(page.statusCode).toBe(200)
  expect(page.body).toContain('认证人：*云')
  const back = await t.app.inject({
    method: 'POST',
    url: '/h5/liveness',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: startToken, outcome }).toString(),
  })
  expect(back.statusCode).toBe(303)
  const location = new URL(String(back.headers.location))
  expect(location.hash.startsWith('#/pages/shiming/shiming')).toBe(true)
  return new URLSearchParams(location.hash.split('?')[1] ?? '')
}

describe('real-name verification', () => {
  it('verifies the caller through the liveness check, with the checked identity', async () => {
    const token = await loginAs('agent_zhao')
    const started = await t.call('/api/user/realName1', { type: 2, ...FORM }, { token })
    expect(started.result).toMatchObject({ code: 200 })
    const query = await passLiveness(started.result!.result as string)
    expect(query.get('success')).toBe('1')

    const checked = await t.call('/api/user/realName', { token: query.get('token') }, { token })
    const url = checked.result?.result as string
    expect(url).toMatch(/^http.+\/h5\/liveness\/result\/.+/)
    const done = await t.call('/api/user/realName', { url, ...FORM }, { token })
    expect(done.result).toMatchObject({ code: 200 })

    const info = await t.call('/api/user/getUserInfo', {}, { token })
    expect(info.result?.result).toMatchObject({
      realName: 1,
      realNameName: '赵云',
      realNameIDCard: '11010519491231002X',
      realNameTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    // the check is used up
    expect((await t.call('/api/user/realName', { url, ...FORM }, { token })).result?.code).not.toBe(200)
    expect((await t.call('/api/user/realName1', { type: 2, ...FORM }, { token })).result?.msg).toBe(
      '您已完成实名认证',
    )
  })

  it.each([
    [{ ...FORM, idCard: '110105194912310021' }, '身份证号格式不正确'],
    [{ ...FORM, idCard: '11010519491331002X' }, '身份证号格式不正确'],
    [{ ...FORM, mailAddress: '杭州西湖' }, '请填写详细地址'],
    [{ ...FORM, name: ' ' }, '请输入实名信息'],
  ])('refuses to start with %o', async (form, msg) => {
    const token = await loginAs('agent_zhou')
    const reply = await t.call('/api/user/realName1', { type: 2, ...form }, { token })
    expect(reply.result).toMatchObject({ code: 500, msg })
  })

  it('refuses another identity than the checked one, another caller, and a left check', async () => {
    const token = await loginAs('agent_zhou')
    const started = await t.call('/api/user/realName1', { type: 2, ...FORM }, { token })
    const query = await passLiveness(started.result!.result as string)
    const other = await t.login('topagent')
    expect(
      (await t.call('/api/user/realName', { token: query.get('token') }, { token: other })).result?.code,
    ).toBe(500)

    const url = (await t.call('/api/user/realName', { token: query.get('token') }, { token })).result?.result
    const changed = await t.call(
      '/api/user/realName',
      { url, ...FORM, idCard: '320106198506151231' },
      { token },
    )
    expect(changed.result).toMatchObject({ code: 500, msg: '实名信息与认证信息不一致' })
    const row = await db
      .selectFrom('users')
      .select('real_name_status')
      .where('username', '=', 'agent_zhou')
      .executeTakeFirst()
    expect(row?.real_name_status).toBe(2)

    const again = await t.call('/api/user/realName1', { type: 2, ...FORM }, { token })
    const left = await passLiveness(again.result!.result as string, 'leave')
    expect(left.get('success')).toBeNull()
  })

  it('answers an unknown or used start token with the expired page', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/h5/liveness?token=nope' })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('检测链接已失效')
  })
})
