import { describe, expect, it } from 'vitest'
import { postgresUrl, usePostgresTestApp } from '../test/postgres.ts'

describe.skipIf(!postgresUrl)('on a real PostgreSQL', () => {
  const app = usePostgresTestApp()

  it('migrates, seeds and answers with numbers for counts and amounts', async () => {
    const t = app()
    const token = await t.login('demo')
    const info = (await t.call('/api/user/getUserInfo', {}, { token, userId: 92 })).result?.result
    expect(info).toMatchObject({ id: 92, allAgent: 3, secondReturn: 128.5, monthReturn: 356.2 })
  })

  it('registers with a code and numbers new users after the seed', async () => {
    const t = app()
    await t.call('/api/verification/phoneCode', { phone: '13912340000' })
    const code = (await t.app.services.sms.latest('13912340000'))!.code
    const reply = await t.call('/api/user/register', {
      username: 'pg_agent',
      password: 'secret1',
      repassword: 'secret1',
      phone: '13912340000',
      code,
      inviteCode: 'VARNEL',
      platform: 'jd',
    })
    expect(reply.result).toEqual({ code: 200, msg: '注册成功' })
    const row = await t.app.services.db
      .selectFrom('users')
      .select(['id', 'channel_manager_id'])
      .where('username', '=', 'pg_agent')
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ id: 1000, channel_manager_id: 1 })
  })
})
