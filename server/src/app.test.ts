import { describe, expect, it } from 'vitest'
import { sha256 } from './auth.ts'
import { defineOperation, EMPTY_RECORD } from './ops/operation.ts'
import { operations } from './ops/index.ts'
import { testApp } from './test/helper.ts'

const failing = defineOperation({
  path: '/api/test/fail',
  auth: true,
  schema: EMPTY_RECORD,
  async handler() {
    throw new Error('relation "secret_table" does not exist')
  },
})

const t = await testApp({}, { operations: [...operations, failing] })

const post = (payload: string, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: '/api/user/getUserInfo',
    headers: { 'content-type': 'application/json', ...headers },
    payload,
  })

describe('the envelope', () => {
  it('answers a scrambled request with a scrambled JSON string literal', async () => {
    const token = await t.login('demo')
    const reply = await t.call('/api/user/getUserInfo', {}, { token, userId: 92 })
    expect(reply.status).toBe(200)
    expect(typeof JSON.parse(reply.body)).toBe('string')
    expect(reply.body).not.toContain('demo')
    expect(reply.result).toMatchObject({ code: 200, result: { id: 92, username: 'demo' } })
  })

  const plain = (url: string, record: object, token?: string) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(record),
    })

  it.each([3, '3'])('takes and gives plain JSON when the record id is %j', async (id) => {
    const response = await plain('/api/user/login', { id, username: 'plain3', password: 'plain123' })
    expect(response.statusCode).toBe(200)
    expect(JSON.parse(response.body)).toMatchObject({ code: 200, result: { userinfo: { id: 3 } } })
  })

  it('takes and gives plain JSON when the token is user 3', async () => {
    const response = await plain('/api/user/getUserInfo', {}, await t.login('plain3'))
    expect(response.statusCode).toBe(200)
    expect(JSON.parse(response.body)).toMatchObject({ code: 200, result: { id: 3, username: 'plain3' } })
  })

  it('refuses a plain record from any other user with 400', async () => {
    const response = await plain('/api/user/getUserInfo', { id: 92 }, await t.login('demo'))
    expect(response.statusCode).toBe(400)
    expect(JSON.parse(response.body)).toEqual({ code: 400, msg: '参数错误' })
    expect((await plain('/api/user/login', { username: 'demo', password: 'demo123' })).statusCode).toBe(400)
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['an empty body', ''],
    ['a JSON array', '[1, 2]'],
    ['a jiamei that is not text', '{"jiamei": 5}'],
    ['a jiamei that does not unscramble', '{"jiamei": "%%%"}'],
  ])('answers %s with 400', async (_case, payload) => {
    const token = await t.login('demo')
    expect((await post(payload, { authorization: `Bearer ${token}` })).statusCode).toBe(400)
  })

  it('answers a record that fails its schema with 400', async () => {
    const reply = await t.call('/api/user/login', { username: { name: 'demo' }, password: 'demo123' })
    expect(reply.status).toBe(400)
  })
})

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token-we-issued'],
  ])('answers %s with 401', async (_case, token) => {
    const reply = await t.call('/api/user/getUserInfo', {}, { token, userId: 92 })
    expect(reply.status).toBe(401)
    expect(JSON.parse(reply.body)).toEqual({ code: 401, msg: '身份认证失败' })
  })

  it('answers an expired token with 401', async () => {
    const token = await t.login('demo')
    await t.app.services.db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('token_hash', '=', sha256(token))
      .execute()
    expect((await t.call('/api/user/getUserInfo', {}, { token, userId: 92 })).status).toBe(401)
  })

  it('keeps only a hash of the token', async () => {
    const token = await t.login('demo')
    const rows = await t.app.services.db.selectFrom('tokens').select('token_hash').execute()
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token))
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })

  it('takes the caller from the token, not from the record id', async () => {
    const token = await t.login('demo')
    const reply = await t.call('/api/user/getUserInfo', { id: 1 }, { token, userId: 92 })
    expect(reply.result?.result).toMatchObject({ id: 92 })
  })
})

describe('failures', () => {
  it('answers an unknown path with 404', async () => {
    expect((await t.call('/api/user/noSuchOperation', {})).status).toBe(404)
  })

  it('answers an internal fault with 500, logs it, and does not reveal it', async () => {
    const token = await t.login('demo')
    const reply = await t.call('/api/test/fail', {}, { token, userId: 92 })
    expect(reply.status).toBe(500)
    expect(JSON.parse(reply.body)).toEqual({ code: 500, msg: '服务器发生错误' })
    expect(t.logs()).toContain('secret_table')
  })

  it('writes no password, token or SMS code to the log', async () => {
    const token = await t.login('demo')
    await t.call('/api/user/getUserInfo', {}, { token, userId: 92 })
    await t.call('/api/verification/phoneCode', { phone: '13900001111' })
    const code = (await t.app.services.sms.latest('13900001111'))!.code
    await t.call('/api/user/register', {
      username: 'x',
      password: 'secretpw1',
      repassword: 'secretpw1',
      phone: '1',
      code,
    })
    const logs = t.logs()
    expect(logs).not.toContain('demo123')
    expect(logs).not.toContain('secretpw1')
    expect(logs).not.toContain(token)
    expect(logs).not.toMatch(new RegExp(`\\b${code}\\b`))
  })
})

describe('CORS', () => {
  it('answers a preflight for an operation', async () => {
    const response = await t.app.inject({ method: 'OPTIONS', url: '/api/user/login' })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('*')
    expect(String(response.headers['access-control-allow-headers'])).toContain('Authorization')
  })

  it('lets any origin read an operation reply', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: {} })
    expect(response.headers['access-control-allow-origin']).toBe('*')
  })
})
