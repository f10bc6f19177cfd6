import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp()
const { db, sms } = t.app.services
const top = { token: await t.login('topagent'), userId: 1 }
const demo = { token: await t.login('demo'), userId: 92 }
type Who = typeof top

const call = async <R = unknown>(path: string, record: Record<string, unknown>, who: Who = top) => {
  const reply = (await t.call(path, record, who)).result!
  return reply as typeof reply & { result: R; total?: number }
}

interface Row {
  id: number
  username: string
  countType: string
  dailiRemark: string
  vipIcon: number | string
  channelManager: { id: number } | null
  directAgent: number
  profit: number
}
type Page = { data: Row[]; total: number; defaultCountType: string }

const list = async (query: Record<string, unknown> = {}, who: Who = top) =>
  (await call<Page>('/api/user/dailiList', { page: 1, pageSize: 100, ...query }, who)).result

describe('dailiList', () => {
  it('lists the caller’s own sub-agents only, with the default rule', async () => {
    const page = await list({}, demo)
    expect(page.data.map((row) => row.id).sort()).toEqual([93, 94, 95])
    expect(page.total).toBe(3)
    expect(page).toHaveProperty('defaultCountType')
    // the id the app sends names the caller; another agent's id changes nothing
    expect((await list({ id: 1, inviteCode: 1 }, demo)).total).toBe(3)
  })

  it.each([
    ['a remark', { searchValue: '老客户' }, [301]],
    ['a medal name', { searchValue: '王牌' }, [300]],
    ['a wildcard typed as text', { searchValue: '%' }, []],
    ['verified agents', { realName: 1, searchValue: '' }, undefined],
    ['a manager', { channelManagerId: 300 }, [302]],
  ] as const)('filters by %s', async (_case, query, ids) => {
    const page = await list(query)
    if (ids) expect(page.data.map((row) => row.id)).toEqual(ids)
    else expect(page.data.every((row) => (row as unknown as { realName: number }).realName === 1)).toBe(true)
    expect(page.total).toBe(page.data.length)
  })

  it('sorts by the number of agents below, most first', async () => {
    const rows = (await list({ orderBy: 'dailiNumber' })).data
    const counts = rows.map((row) => row.directAgent)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect(rows[0].directAgent).toBeGreaterThan(0)
  })

  it('shows the profit each sub-agent’s team brought the caller, as commissions come and go', async () => {
    const order = await db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', 5)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const profitOf2 = async () => (await list({ orderBy: 'profit' })).data.find((row) => row.id === 2)!
    const before = Number((await profitOf2()).profit)
    const earning = await db
      .insertInto('earnings')
      .values({ user_id: 1, order_id: order.id, type: 1, status: 1, amount: 7.25 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(Number((await profitOf2()).profit)).toBeCloseTo(before + 7.25, 2)
    // a refused commission brought nothing
    await db.updateTable('earnings').set({ status: 3 }).where('id', '=', earning.id).execute()
    expect(Number((await profitOf2()).profit)).toBeCloseTo(before, 2)
  })

  it('pages with the total of all matches', async () => {
    const first = await call<Page>('/api/user/dailiList', { page: 1, pageSize: 3 })
    const second = await call<Page>('/api/user/dailiList', { page: 2, pageSize: 3 })
    expect(first.result.data).toHaveLength(3)
    expect(first.result.total).toBeGreaterThan(3)
    expect(second.result.data.map((r) => r.id)).not.toContain(first.result.data[0].id)
  })
})

describe('updateDaili on sub-agents', () => {
  // agent 5 is a sub-agent of 2, not of the demonstration account
  it.each([
    ['rule', { id: 5, countType: '1' }],
    ['remark', { id: 5, dailiRemark: 'x', isDailiRemark: 'Y' }],
    ['medal', { id: 5, vipIcon: 2, vipDescribe: '铜牌' }],
    ['manager', { id: 5, channelManagerId: 3 }],
    [
      'per-product difference',
      { userSn: 'VN00000005', updatedPct: 'Y', productCountType: '1', productId: 1 },
    ],
  ])('refuses to change the %s of another agent’s sub-agent', async (_case, record) => {
    const before = await db.selectFrom('users').selectAll().where('id', '=', 5).executeTakeFirstOrThrow()
    expect((await call('/api/user/updateDaili', record, demo)).code).toBe(500)
    expect(await db.selectFrom('users').selectAll().where('id', '=', 5).executeTakeFirstOrThrow()).toEqual(
      before,
    )
  })

  it('sets a remark, a medal and a manager that the list then shows', async () => {
    expect(
      (await call('/api/user/updateDaili', { id: 94, dailiRemark: '新备注', isDailiRemark: 'Y' }, demo)).code,
    ).toBe(200)
    expect(
      (await call('/api/user/updateDaili', { id: 94, vipIcon: 4, vipDescribe: '五个字名称' }, demo)).code,
    ).toBe(200)
    expect((await call('/api/user/updateDaili', { id: 94, channelManagerId: 4 }, demo)).code).toBe(200)
    const row = (await list({}, demo)).data.find((r) => r.id === 94)!
    expect(row).toMatchObject({
      dailiRemark: '新备注',
      vipIcon: 4,
      vipDescribe: '五个字名称',
      channelManager: { id: 4 },
    })
  })

  it.each([
    [
      'a medal name of six characters',
      { id: 94, vipIcon: 4, vipDescribe: '六个字的名称' },
      '名称长度不能超过5',
    ],
    ['a medal without a level', { id: 94, vipDescribe: '金牌' }, '请选择徽章或输入名称'],
    ['another agent’s manager', { id: 94, channelManagerId: 1 }, '渠道经理不存在'],
  ])('refuses %s', async (_case, record, msg) => {
    expect(await call('/api/user/updateDaili', record, demo)).toMatchObject({ code: 500, msg })
  })
})

describe('per-product differences', () => {
  it('replace the sub-agent’s general rule in the commission it sees', async () => {
    const product = await db
      .selectFrom('products')
      .select('id')
      .where('is_on_sale', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const commissionSeen = async () => {
      const login = await call<{ token: string }>('/api/user/login', {
        username: '冯雪',
        password: 'agent123',
      })
      const agent = { token: login.result.token, userId: 305 }
      const page = await call<{ data: { id: number; commission: number }[] }>(
        '/api/product/productList',
        { page: 1, pageSize: 100, isOnSale: 1 },
        agent,
      )
      return page.result.data.find((row) => row.id === product.id)!.commission
    }
    const general = await commissionSeen()
    const set = { userSn: 'VN00000305', updatedPct: 'Y', productId: product.id }
    expect((await call('/api/user/updateDaili', { ...set, productCountType: '0' })).code).toBe(200)
    // 305's general rule takes 1.5 off; a difference of 0 takes nothing
    expect(await commissionSeen()).toBeCloseTo(general + 1.5, 2)
    const listed = await call<{ data: { id: number; independentCommission: string }[] }>(
      '/api/product/productList',
      { page: 1, pageSize: 100, isOnSale: 1, dailiUserSn: 'VN00000305' },
    )
    expect(listed.result.data.find((row) => row.id === product.id)!.independentCommission).toBe('0')
    expect((await call('/api/user/updateDaili', { ...set, productCountType: null })).code).toBe(200)
    expect(await commissionSeen()).toBeCloseTo(general, 2)
  })
})

describe('analysis', () => {
  it('answers for agents below the caller only', async () => {
    const month = { timeStr: Date.now(), type: 2 }
    expect((await call('/api/user/shujufenxi', { ...month, userId: 2 })).result).toHaveProperty(
      'orderAllList',
    )
    expect((await call('/api/user/shujufenxi', { ...month, userId: 2 }, demo)).code).toBe(500)
    expect((await call('/api/order/getUserDaySales', { userId: 5 }, demo)).code).toBe(500)
    expect((await call('/api/order/getUserDaySales', { userId: 5 })).code).toBe(200)
    const agents = await call<{ dailiList: number; shimingList: number }>('/api/user/shujufenxi', {
      ...month,
      type: 1,
      userId: 300,
    })
    expect(agents.result.dailiList).toBeGreaterThanOrEqual(agents.result.shimingList)
  })
})

describe('sales', () => {
  it('counts the agent’s orders per China day, newest first, and one day’s by product', async () => {
    const days = (
      await call<{ date: string; orderCount: number }[]>('/api/order/getUserDaySales', { userId: 92 })
    ).result
    expect(days.length).toBeGreaterThan(1)
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort().reverse())
    const [day] = days
    const products = await call<{ codeNumber: string; orderCount: number }[]>(
      '/api/order/getUserProductDaySales',
      {
        userId: 92,
        day: day.date,
      },
    )
    expect(products.result.reduce((sum, p) => sum + p.orderCount, 0)).toBe(day.orderCount)
  })
})

describe('channel managers', () => {
  const codeFor = async (phone: string) => {
    await t.call('/api/verification/phoneCode', { phone })
    return (await sms.latest(phone))!.code
  }
  const managers = async (who: Who = demo) =>
    call<{ id: number; phone: string; isDefault: string; channelSn: string }[]>(
      '/api/user/getChannelManager',
      { page: 1, pageSize: 100 },
      who,
    )

  it('adds a manager only with the code sent to its phone, and lists it with the total beside the rows', async () => {
    const record = { phone: '13911110001', channelManagerName: '新经理', mycode: '/app/images/qrcode.jpg' }
    expect((await call('/api/user/editChannelManager', { ...record, code: '000000' }, demo)).code).toBe(500)
    const code = await codeFor('13911110001')
    expect((await call('/api/user/editChannelManager', { ...record, code }, demo)).code).toBe(200)
    const reply = await managers()
    expect(reply.total).toBe(reply.result.length)
    expect(reply.result.some((m) => m.phone === '13911110001')).toBe(true)
    // a picture address that is neither the server's nor the web's is refused
    const bad = { ...record, mycode: 'javascript:alert(1)', code: '123456' }
    expect((await t.call('/api/user/editChannelManager', bad, demo)).result?.code).not.toBe(200)
  })

  it('keeps at most one default, and a deleted manager leaves its agents without one', async () => {
    const [first, second] = (await managers()).result
    await call('/api/user/setDefaultChannel', { channelManagerId: first.id, isDefault: 'Y' }, demo)
    await call('/api/user/setDefaultChannel', { channelManagerId: second.id, isDefault: 'Y' }, demo)
    const defaults = (await managers()).result.filter((m) => m.isDefault === 'Y')
    expect(defaults.map((m) => m.id)).toEqual([second.id])

    await db.updateTable('users').set({ channel_manager_id: null }).where('upline_id', '=', 92).execute()
    await call('/api/user/batchSetChannelManager', { channelManagerId: second.id }, demo)
    const assigned = await db
      .selectFrom('users')
      .select('channel_manager_id')
      .where('upline_id', '=', 92)
      .execute()
    expect(assigned.every((u) => u.channel_manager_id === second.id)).toBe(true)

    expect((await call('/api/user/deleteChannelManager', { channelManagerId: second.id }, top)).code).toBe(
      500,
    )
    expect((await call('/api/user/deleteChannelManager', { channelManagerId: second.id }, demo)).code).toBe(
      200,
    )
    const cleared = await db
      .selectFrom('users')
      .select('channel_manager_id')
      .where('upline_id', '=', 92)
      .execute()
    expect(cleared.every((u) => u.channel_manager_id === null)).toBe(true)
  })
})
