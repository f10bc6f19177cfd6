import * as argon2 from '@node-rs/argon2'
import { decodeReplyBody, encodeRequestBody } from '@varnel/wire'
import { describe, expect, it, vi } from 'vitest'
import { TOO_MANY_LOGINS } from './accounts/account.ts'
import { TOO_MANY_CODES } from './sms/phoneCode.ts'
import { testApp } from './test/helper.ts'

// every password check is one argon2 check: counting them shows what a login spent
vi.mock('@node-rs/argon2', async (original) => {
  const actual = await original<typeof argon2>()
  return { ...actual, verify: vi.fn(actual.verify) }
})

let now = new Date('2025-06-01T08:00:00Z')
const t = await testApp({}, { clock: () => now })

async function callFrom(address: string, path: string, record: Record<string, unknown>) {
  const response = await t.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: encodeRequestBody({ ...record, id: '' }, '', t.scrambler),
  })
  return decodeReplyBody(response.body, '', t.scrambler)?.msg
}
const login = (address: string, username: string, password: string) =>
  callFrom(address, '/api/user/login', { username, password })

// each wrong password costs a real password check
describe('login attempts', { timeout: 30_000 }, () => {
  it('stop for an account after ten wrong passwords, the right one included, until the window ends', async () => {
    for (let i = 0; i < 10; i++)
      expect(await login(`10.1.0.${i}`, 'topagent', 'wrong')).toBe('账号或密码错误')
    expect(await login('10.1.1.1', 'topagent', 'top12345')).toBe(TOO_MANY_LOGINS)
    // another account is not touched
    expect(await login('10.1.1.1', 'demo', 'demo123')).toBe('登录成功')
    now = new Date(now.getTime() + 15 * 60_000)
    expect(await login('10.1.1.1', 'topagent', 'top12345')).toBe('登录成功')
  })

  it('stop for an address after thirty wrong passwords, whatever the names', async () => {
    for (let i = 0; i < 30; i++) expect(await login('10.2.0.1', `nobody${i}`, 'wrong')).toBe('账号或密码错误')
    expect(await login('10.2.0.1', 'demo', 'demo123')).toBe(TOO_MANY_LOGINS)
    expect(await login('10.2.0.2', 'demo', 'demo123')).toBe('登录成功')
  })

  it('check one password whether or not the name exists, so the time does not tell', async () => {
    const checks = vi.mocked(argon2.verify)
    const spent = async (username: string) => {
      checks.mockClear()
      expect(await login('10.3.0.1', username, 'wrong')).toBe('账号或密码错误')
      return checks.mock.calls.length
    }
    expect(await spent('no_such_agent')).toBe(1)
    expect(await spent('plain3')).toBe(1)
  })
})

describe('codes', () => {
  it('go to at most twenty phones an hour at the request of one address', async () => {
    const send = (address: string, i: number) =>
      callFrom(address, '/api/verification/phoneCode', { phone: `1390000${String(i).padStart(4, '0')}` })
    for (let i = 0; i < 20; i++) expect(await send('10.4.0.1', i)).toBe('发送成功')
    expect(await send('10.4.0.1', 20)).toBe(TOO_MANY_CODES)
    expect(await send('10.4.0.2', 21)).toBe('发送成功')
    now = new Date(now.getTime() + 60 * 60_000)
    expect(await send('10.4.0.1', 22)).toBe('发送成功')
  })
})
