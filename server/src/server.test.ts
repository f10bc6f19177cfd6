import { decodeReplyBody, encodeRequestBody, WireScrambler } from '@varnel/wire'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_LOGINS, startServer } from './server.ts'

const server = await startServer({ webRoot: '/nonexistent' })
afterAll(() => server.close())
const scrambler = new WireScrambler(server.app.services.config.scrambleShift)

describe('startServer', () => {
  it('listens on a free port over HTTP with the demo data', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const demo = DEMO_LOGINS.find((l) => l.id === 92)!
    const response = await fetch(`${server.url}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: encodeRequestBody({ username: demo.phone, password: demo.password, id: '' }, '', scrambler),
    })
    expect(response.status).toBe(200)
    const reply = decodeReplyBody(await response.text(), '', scrambler)
    expect(reply).toMatchObject({ code: 200, result: { userinfo: { id: 92 } } })
    // addresses handed out point at this server
    expect((reply?.result as { userinfo: { pic: string } }).userinfo.pic.startsWith(`${server.url}/`)).toBe(
      true,
    )
  })
})
