import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestApp, type TestApp } from '../test/helper.ts'

// Runs against a real PostgreSQL when TEST_DATABASE_URL names one (any database the user may
// create databases from); each run works in a database of its own and drops it afterwards.
const adminUrl = process.env.TEST_DATABASE_URL

describe.skipIf(!adminUrl)('on a real PostgreSQL', () => {
  const name = `varnel_test_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: adminUrl })
  let t: TestApp
  beforeAll(async () => {
    await admin.connect()
    await admin.query(`create database ${name}`) // a generated name, not input
    const url = new URL(adminUrl!)
    url.pathname = `/${name}`
    t = await openTestApp({ databaseUrl: url.toString() })
  })
  afterAll(async () => {
    await t?.app.close()
    await admin.query(`drop database if exists ${name}`)
    await admin.end()
  })

  it('migrates, seeds and answers with numbers for counts and amounts', async () => {
    const token = await t.login('demo')
    const info = (await t.call('/api/user/getUserInfo', {}, { token, userId: 92 })).result?.result
    expect(info).toMatchObject({ id: 92, allAgent: 3, secondReturn: 128.5, monthReturn: 356.2 })
  })

  it('registers with a code and numbers new users after the seed', async () => {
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
