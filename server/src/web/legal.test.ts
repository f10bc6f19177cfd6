import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp()

describe('the legal texts the app shows in a web view', () => {
  it.each([
    ['/h5/xieyi', '隐私政策'],
    ['/h5/userxieyi', '用户协议'],
  ])('%s is an HTML page titled %s', async (url, title) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(response.body).toContain(`<title>${title}</title>`)
  })
})
