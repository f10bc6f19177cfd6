import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp()

describe('the stand-in service chat', () => {
  it('shows the parameters it was opened with, in their order, the message as its text', async () => {
    const query = new URLSearchParams([
      ['source', 'Varnel系统'],
      ['nickName', '<b>小王</b>'],
      ['mobile', '13800000092'],
      ['msg', JSON.stringify({ type: 'text', content: '订单ID：VN123' })],
      ['openid', '92'],
      ['avatarurl', 'x'],
    ])
    const response = await t.app.inject({ method: 'GET', url: `/h5/kefu/order?${query}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    const body = response.body
    expect(body).toContain('订单客服')
    expect(body).toContain('&lt;b&gt;小王&lt;/b&gt;')
    expect(body).toContain('订单ID：VN123')
    const order = [...body.matchAll(/data-param="(\w+)"/g)].map((m) => m[1])
    expect(order).toEqual(['source', 'nickName', 'mobile', 'msg', 'openid', 'avatarurl'])
  })

  it.each([
    ['finance', '财务客服'],
    ['complaint', '投诉客服'],
  ])('serves the %s line', async (line, title) => {
    const response = await t.app.inject({ method: 'GET', url: `/h5/kefu/${line}` })
    expect(response.body).toContain(title)
    expect(response.body).toContain('没有收到会话参数')
  })
})
