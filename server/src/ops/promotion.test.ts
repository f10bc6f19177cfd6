import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp({ publicBaseUrl: 'https://go.example.cn' })
const token = await t.login('demo')
const asDemo = { token, userId: 92 }

async function shorten(url: unknown) {
  return (await t.call('/api/getRUrl', { url }, asDemo)).result
}

describe('getRUrl and /s/:code', () => {
  it('hands out a short link under the public base that redirects to the long link', async () => {
    const long = 'https://h5.example.cn/order?timestamp=1767000000000&codeNumber=YD1001&from=%2C%29'
    const reply = await shorten(long)
    expect(reply).toMatchObject({ code: 200 })
    const short = reply?.result as string
    expect(short).toMatch(/^https:\/\/go\.example\.cn\/s\/[0-9A-Za-z]{8}$/)

    const visit = await t.app.inject({ method: 'GET', url: new URL(short).pathname })
    expect(visit.statusCode).toBe(302)
    expect(visit.headers.location).toBe(long)

    // the same long link may get a new code; both keep working
    const again = (await shorten(long))?.result as string
    expect(again).not.toBe(short)
    const second = await t.app.inject({ method: 'GET', url: new URL(again).pathname })
    expect(second.headers.location).toBe(long)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a file address', 'file:///etc/passwd'],
    ['a relative path', '/h5/order?x=1'],
    ['text', '打开链接'],
    ['an empty text', ''],
    ['an address with a space', 'https://h5.example.cn/a b'],
  ])('refuses %s', async (_case, url) => {
    const reply = await shorten(url)
    expect(reply?.code).not.toBe(200)
    expect(reply?.msg).toBe('链接格式不正确')
  })

  it('needs a signed-in agent', async () => {
    const reply = await t.call('/api/getRUrl', { url: 'https://h5.example.cn/x' }, { userId: 92 })
    expect(reply.status).toBe(401)
  })

  it.each(['/s/NoSuchOne', '/s/abc', '/s/..%2F..%2Fx'])(
    'answers 404 for the unknown code %s',
    async (url) => {
      const visit = await t.app.inject({ method: 'GET', url })
      expect(visit.statusCode).toBe(404)
      expect(visit.headers.location).toBeUndefined()
    },
  )
})
