import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp()
const db = t.app.services.db
const token = await t.login('demo')

async function demoOrders(query: Record<string, unknown>) {
  const reply = await t.call(
    '/api/order/orderList',
    { page: 1, pageSize: 100, ...query },
    { token, userId: 92 },
  )
  return (reply.result?.result as { data: Record<string, unknown>[] }).data
}

describe('demo orders', () => {
  it.each([
    ['orderStatus', [1, 2, 3, 4, 5]],
    ['expressStatus', [0, 1, 2, 3, 4, 5, 6, 7, 999]],
    ['numberStatus', [1, 2, 3]],
    ['financialStatus', [1, 2, 3, 4]],
    ['mark', [1, 2, 3, 4, 5, 6]],
    ['urgeSmsStatus', [1, 2, 4, 5, 10]],
    ['isQuickOrder', ['', 'AUTO', 'Y']],
    ['smsReplyStatus', [0, 1, 2, 3]],
  ])('give the demonstration account own orders with every %s', async (member, values) => {
    const seen = new Set((await demoOrders({})).map((o) => o[member]))
    for (const value of values) expect(seen, String(value)).toContain(value)
  })

  it('have failures with reasons, photos, tracking and earnings', async () => {
    const own = await demoOrders({})
    expect(own.filter((o) => o.orderStatus === 4).every((o) => String(o.remark).length > 0)).toBe(true)
    expect(own.some((o) => o.orderStatus === 2 && o.anomalousStatus === 1)).toBe(true)
    expect(
      own.some((o) => (o.product as Record<string, unknown>).needUploadThreeCertificates === 1 && o.picFace),
    ).toBe(true)
    expect(own.some((o) => o.recipientAddress === '广东省-深圳市-南山区' && o.orderStatus === 4)).toBe(true)
    expect(own.every((o) => (o.detailed as unknown[]).length > 0)).toBe(true)
    const shipped = own.find((o) => o.orderStatus === 3 && o.expressStatus === 5)!
    const trace = await t.call('/api/order/selectExpress', { id: String(shipped.id) }, { token, userId: 92 })
    expect((trace.result?.result as { logisticsTraceDetails: unknown[] }).logisticsTraceDetails.length).toBe(
      5,
    )
  })

  it("give the demonstration account agents' orders from its whole tree, with its share of each", async () => {
    const team = await demoOrders({ orderBelong: 3 })
    const takers = new Set(team.map((o) => o.extensionAgent))
    expect([...takers].sort()).toEqual(['demo_sub1', 'demo_sub1_a', 'demo_sub2', 'demo_sub3'])
    // the order of 96 came in through 93, the demonstration account's own sub-agent
    expect(team.find((o) => o.extensionAgent === 'demo_sub1_a')?.extensionAgents1).toBe('demo_sub1')
    expect(team.every((o) => typeof o.amount === 'number')).toBe(true)
    const wallet = await db
      .selectFrom('tool_wallets')
      .select('balance')
      .where('user_id', '=', 92)
      .executeTakeFirst()
    expect(wallet?.balance).toBeGreaterThan(1)
  })
})
