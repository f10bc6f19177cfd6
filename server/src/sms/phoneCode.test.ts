import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

let now = new Date('2025-03-01T08:00:00Z')
const dev = await testApp({}, { clock: () => now })
const production = await testApp({ nodeEnv: 'production' })

describe('phoneCode', () => {
  it('sends at most one code per phone a minute', async () => {
    const send = () => dev.call('/api/verification/phoneCode', { phone: '+8613911112222' })
    expect((await send()).result?.code).toBe(200)
    const first = (await dev.app.services.sms.latest('13911112222'))!.code
    expect(first).toMatch(/^\d{6}$/)
    now = new Date(now.getTime() + 59_000)
    expect((await send()).result).toMatchObject({ msg: '验证码发送过于频繁，请60秒后再试' })
    expect((await dev.app.services.sms.latest('13911112222'))!.code).toBe(first)
    now = new Date(now.getTime() + 2_000)
    expect((await send()).result?.code).toBe(200)
  })

  it('refuses a number that is not a mobile number', async () => {
    const reply = await dev.call('/api/verification/phoneCode', { phone: '12912345678' })
    expect(reply.result).toMatchObject({ msg: '请输入正确的手机号' })
  })

  it('keeps codes hashed in the database', async () => {
    await dev.call('/api/verification/phoneCode', { phone: '13933334444' })
    const code = (await dev.app.services.sms.latest('13933334444'))!.code
    const rows = await dev.app.services.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', '13933334444')
      .execute()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
  })
})

describe('the development SMS outbox', () => {
  it('shows the latest code outside production', async () => {
    await dev.call('/api/verification/phoneCode', { phone: '13955556666' })
    const response = await dev.app.inject({ method: 'GET', url: '/dev/sms?phone=13955556666' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({
      phone: '13955556666',
      code: (await dev.app.services.sms.latest('13955556666'))!.code,
    })
  })

  it('answers only to this machine', async () => {
    await dev.call('/api/verification/phoneCode', { phone: '13955557777' })
    const from = (remoteAddress: string) =>
      dev.app.inject({ method: 'GET', url: '/dev/sms?phone=13955557777', remoteAddress })
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1'])
      expect((await from(address)).statusCode).toBe(200)
    for (const address of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', '2001:db8::1']) {
      const response = await from(address)
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('13955557777')
    }
  })

  it('is neither served nor kept in production', async () => {
    expect(
      (await production.call('/api/verification/phoneCode', { phone: '13977778888' })).result?.code,
    ).toBe(200)
    expect(
      (await production.app.inject({ method: 'GET', url: '/dev/sms?phone=13977778888' })).statusCode,
    ).toBe(404)
    expect(await production.app.services.sms.latest('13977778888')).toBeUndefined()
  })
})
