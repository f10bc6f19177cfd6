import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

let now = new Date()
const t = await testApp({}, { clock: () => now })
const db = t.app.services.db

const UPDATE_DAILI = '/api/user/updateDaili'
const userRow = (id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** Signs in user `who` (a demo login) and calls as that user. */
async function as(who: 'topagent' | 'plain3' | 'demo', id: number) {
  const token = await t.login(who)
  return (path: string, record: Record<string, unknown> = {}) => t.call(path, record, { token, userId: id })
}

describe('avatar', () => {
  it('keeps a picture this server stored and shows it in the user record', async () => {
    const call = await as('topagent', 1)
    const name = 'a'.repeat(32) + '.png'
    await db.insertInto('uploads').values({ name, mime: 'image/png', size: 10 }).execute()
    const pic = t.app.services.publicUrl(`/uploads/${name}`)
    expect((await call('/api/user/updateUser', { pic })).result).toMatchObject({ code: 200 })
    expect((await userRow(1)).pic).toBe(`/uploads/${name}`)
    const info = await call('/api/user/getUserInfo')
    expect(info.result?.result).toMatchObject({ pic })
  })

  it.each([
    ['an outside address', 'https://elsewhere.example.com/x.png'],
    ['a stored-looking name that was never uploaded', '/uploads/' + 'b'.repeat(32) + '.png'],
  ])('refuses %s', async (_case, pic) => {
    const call = await as('topagent', 1)
    const before = (await userRow(1)).pic
    expect((await call('/api/user/updateUser', { pic })).result?.code).not.toBe(200)
    expect((await userRow(1)).pic).toBe(before)
  })
})

describe('profile changes through updateDaili', () => {
  it('renames the caller, refusing a blank name and one another account has', async () => {
    const call = await as('plain3', 3)
    expect((await call(UPDATE_DAILI, { username: '  ' })).result).toMatchObject({ msg: '用户名不能为空' })
    expect((await call(UPDATE_DAILI, { username: 'topagent' })).result).toMatchObject({ msg: '用户名已存在' })
    expect((await call(UPDATE_DAILI, { username: '小王' })).result).toMatchObject({
      code: 200,
      msg: '更新成功',
    })
    expect((await userRow(3)).username).toBe('小王')
    await call(UPDATE_DAILI, { username: 'plain3' })
  })

  it('changes the phone only with the code sent to the new number, which then is used up', async () => {
    const call = await as('plain3', 3)
    const phone = '13912340003'
    now = new Date(now.getTime() + 61_000)
    expect((await call('/api/verification/phoneCode', { phone })).result?.code).toBe(200)
    const code = (await t.app.services.sms.latest(phone))!.code
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await call(UPDATE_DAILI, { phone, code: wrong })).result).toMatchObject({
      msg: '验证码错误或已过期',
    })
    expect((await userRow(3)).phone).toBe('13800000003')
    expect((await call(UPDATE_DAILI, { phone, code })).result).toMatchObject({ code: 200 })
    expect((await userRow(3)).phone).toBe(phone)
    expect((await call(UPDATE_DAILI, { phone: '13800000003', code })).result?.code).not.toBe(200)
    await db.updateTable('users').set({ phone: '13800000003' }).where('id', '=', 3).execute()
  })

  it.each([
    ['a taken number', { phone: '13800000001', code: '123456' }, '该手机号已注册'],
    ['a malformed number', { phone: '12800000000', code: '123456' }, '手机号格式错误'],
    ['no code', { phone: '13912340009', code: '' }, '验证码不能为空'],
  ])('refuses a phone change with %s', async (_case, record, msg) => {
    const call = await as('plain3', 3)
    expect((await call(UPDATE_DAILI, record)).result).toMatchObject({ msg })
  })

  it.each([
    ['an empty code', '', '邀请码不能为空'],
    ['a hyphen', 'AB-12', '不允许出现特殊字符'],
    ['a blank', 'AB 12', '不允许出现特殊字符'],
    ['19 letters', 'A'.repeat(19), '邀请码长度不能超过18位'],
  ])('refuses an invitation code with %s, as the dialog does', async (_case, now_, msg) => {
    const call = await as('plain3', 3)
    const old = (await userRow(3)).my_invite_code
    expect((await call(UPDATE_DAILI, { old, now: now_ })).result).toMatchObject({ msg })
    expect((await userRow(3)).my_invite_code).toBe(old)
  })

  it('changes the invitation code to a free one of Chinese characters, letters and digits', async () => {
    const call = await as('plain3', 3)
    const old = (await userRow(3)).my_invite_code
    const taken = (await userRow(1)).my_invite_code
    expect((await call(UPDATE_DAILI, { old, now: taken })).result).toMatchObject({ msg: '该邀请码已被使用' })
    expect((await call(UPDATE_DAILI, { old: 'STALE', now: '新码A1' })).result?.code).not.toBe(200)
    expect((await call(UPDATE_DAILI, { old, now: '新码A1' })).result).toMatchObject({
      code: 200,
      msg: '修改成功',
    })
    expect((await userRow(3)).my_invite_code).toBe('新码A1')
  })

  it('changes nothing for the demonstration account or for another user', async () => {
    const demo = await as('demo', 92)
    const before = await userRow(92)
    for (const record of [
      { username: 'demo2' },
      { phone: '13912340092', code: '123456' },
      { old: before.my_invite_code, now: 'DEMO2' },
    ]) {
      expect((await demo(UPDATE_DAILI, record)).result).toMatchObject({ msg: '演示账号不提供此功能' })
    }
    expect(await userRow(92)).toEqual(before)
    const top = await as('topagent', 1)
    expect((await top(UPDATE_DAILI, { id: 3, username: 'taken-over' })).result?.code).not.toBe(200)
    expect((await userRow(3)).username).toBe('plain3')
  })
})

describe('getUpUser', () => {
  it("answers with the caller's own inviter, whatever code is sent", async () => {
    const call = await as('demo', 92)
    const upline = await userRow(1)
    const reply = await call('/api/user/getUpUser', { id: 'SOMEONE-ELSES' })
    expect(reply.result?.code).toBe(200)
    expect(reply.result?.result).toMatchObject({ username: upline.username, phone: upline.phone })
  })

  it('says so for an agent without an inviter', async () => {
    const call = await as('topagent', 1)
    expect((await call('/api/user/getUpUser', { id: '' })).result?.code).not.toBe(200)
  })
})
