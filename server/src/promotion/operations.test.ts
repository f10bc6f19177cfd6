import { describe, expect, it } from 'vitest'
import { recommendedOrder } from './marks.ts'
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

  it.each([
    [
      'Chinese text',
      'https://h5.example.cn/店铺?name=花卡',
      'https://h5.example.cn/%E5%BA%97%E9%93%BA?name=%E8%8A%B1%E5%8D%A1',
    ],
    ['a control character', 'https://h5.example.cn/a\u0001b', 'https://h5.example.cn/a%01b'],
    [
      'only ASCII marks, as they were sent',
      'https://h5.example.cn/o?from=a\'b"c',
      'https://h5.example.cn/o?from=a\'b"c',
    ],
  ])(
    'redirects a link holding %s to the same address in a form a header carries',
    async (_case, long, location) => {
      const short = (await shorten(long))?.result as string
      const visit = await t.app.inject({ method: 'GET', url: new URL(short).pathname })
      expect(visit.statusCode).toBe(302)
      expect(visit.headers.location).toBe(location)
    },
  )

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

const db = t.app.services.db

async function addProduct(code: string, extra: Record<string, unknown> = {}): Promise<number> {
  const row = await db
    .insertInto('products')
    .values({
      code_number: code,
      name: '测试卡' + code,
      type: '移动',
      rebate_type: 1,
      commission: 50,
      ...extra,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function marksOf(userId: number, productId: number) {
  return db
    .selectFrom('product_agent_marks')
    .select(['is_recommend', 'is_hide', 'sort'])
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst()
}

const call = (path: string, record: Record<string, unknown>) => t.call('/api/product/' + path, record, asDemo)

describe('recommend and hide marks', () => {
  it('sets and clears each mark for the signed-in agent only, whatever id the record names', async () => {
    const productId = await addProduct('MARK1')
    const steps: [string, string, Record<string, unknown>][] = [
      ['addRecommend', '推荐成功', { is_recommend: true, is_hide: false }],
      ['addProductHide', '隐藏成功', { is_recommend: true, is_hide: true }],
      ['addProductHide', '隐藏成功', { is_recommend: true, is_hide: true }],
      ['delRecommend', '已取消推荐', { is_recommend: false, is_hide: true, sort: null }],
      ['delProductHide', '已取消隐藏', { is_recommend: false, is_hide: false }],
    ]
    for (const [operation, msg, marks] of steps) {
      const reply = await call(operation, { productId, id: 1 })
      expect(reply.result, operation).toMatchObject({ code: 200, msg })
      expect(await marksOf(92, productId), operation).toMatchObject(marks)
    }
    expect(await marksOf(1, productId)).toBeUndefined()
  })

  it.each(['addRecommend', 'delRecommend', 'addProductHide', 'delProductHide'])(
    '%s refuses a product that does not exist',
    async (operation) => {
      const reply = await call(operation, { productId: 987654 })
      expect(reply.result).toMatchObject({ msg: '产品不存在' })
      expect(reply.result?.code).not.toBe(200)
    },
  )
})

describe('updateRecommendSort', () => {
  it('swaps two neighbours of the recommended order and keeps every other place', async () => {
    const token1 = await t.login('topagent')
    const ids: number[] = []
    for (const [i, weight] of [50, 40, 30, 20, 10].entries())
      ids.push(await addProduct('SORT' + i, { weight }))
    for (const productId of ids) {
      await t.call('/api/product/addRecommend', { productId }, { token: token1, userId: 1 })
    }
    const order = async () => (await recommendedOrder(db, 1)).map((row) => ids.indexOf(row.product_id))
    const swap = (a: number, b: number) =>
      t.call(
        '/api/product/updateRecommendSort',
        { productId: ids[a], productId2: ids[b] },
        { token: token1, userId: 1 },
      )
    expect(await order()).toEqual([0, 1, 2, 3, 4])

    expect((await swap(2, 1)).result).toMatchObject({ code: 200, msg: '排序成功' })
    expect(await order()).toEqual([0, 2, 1, 3, 4])
    expect((await swap(1, 3)).result?.code).toBe(200)
    expect(await order()).toEqual([0, 2, 3, 1, 4])
    expect((await swap(4, 1)).result?.code).toBe(200)
    expect(await order()).toEqual([0, 2, 3, 4, 1])
    expect((await swap(0, 2)).result?.code).toBe(200)
    expect(await order()).toEqual([2, 0, 3, 4, 1])

    // another agent's order is its own
    const reply = await call('updateRecommendSort', { productId: ids[0], productId2: ids[1] })
    expect(reply.result).toMatchObject({ msg: '只能调整推荐产品的排序' })
    expect(await order()).toEqual([2, 0, 3, 4, 1])

    await t.call('/api/product/delRecommend', { productId: ids[3] }, { token: token1, userId: 1 })
    expect(await order()).toEqual([2, 0, 4, 1])
  })
})

describe('the recommended order beside the pin', () => {
  it('a move in the 推荐 tab pins nothing, lasts across a reload and leaves the platform pin as it was', async () => {
    const token1 = await t.login('topagent')
    const as1 = { token: token1, userId: 1 }
    const ids: number[] = []
    for (const [i, weight] of [50, 40, 30].entries()) ids.push(await addProduct('PLACE' + i, { weight }))
    for (const productId of ids) await t.call('/api/product/addRecommend', { productId }, as1)
    // the first one is pinned by the platform
    await db
      .updateTable('product_agent_marks')
      .set({ sort: 1 })
      .where('user_id', '=', 1)
      .where('product_id', '=', ids[0])
      .execute()

    const list = async (query: Record<string, unknown>) => {
      const reply = await t.call('/api/product/productList', { ...query, pageSize: 100 }, as1)
      const rows = (reply.result?.result as { data: { id: number; sort: number | '' }[] }).data
      return rows.filter((row) => ids.includes(row.id)).map((row) => [ids.indexOf(row.id), row.sort])
    }
    const recommendedTab = { isOnSale: 1, isRecommend: 'Y' }
    expect(await list(recommendedTab)).toEqual([
      [0, 1],
      [1, ''],
      [2, ''],
    ])

    const moved = await t.call(
      '/api/product/updateRecommendSort',
      { productId: ids[2], productId2: ids[1] },
      as1,
    )
    expect(moved.result).toMatchObject({ code: 200, msg: '排序成功' })
    expect(await list(recommendedTab)).toEqual([
      [0, 1],
      [2, ''],
      [1, ''],
    ])
    expect(await list({ isOnSale: 1 })).toEqual([
      [0, 1],
      [1, ''],
      [2, ''],
    ])

    // above the pinned one as well; taking back a recommendation keeps the pin
    await t.call('/api/product/updateRecommendSort', { productId: ids[2], productId2: ids[0] }, as1)
    expect(await list(recommendedTab)).toEqual([
      [2, ''],
      [0, 1],
      [1, ''],
    ])
    await t.call('/api/product/delRecommend', { productId: ids[0] }, as1)
    expect(await list({ isOnSale: 1 })).toEqual([
      [0, 1],
      [1, ''],
      [2, ''],
    ])
  })
})

describe('getProductAiCopywriting', () => {
  it("composes a selling text from the plan's own terms that differs between plans", async () => {
    const a = await addProduct('AI1', {
      type: '联通',
      name: '大王卡',
      sub_name: '29元月租 135G通用流量 100分钟通话',
      tags: '长期套餐,首月免费,,可选号',
      trait: '流量全国通用，不限速',
      location: '广东广州',
      is_select_number: 1,
      today_delivery: true,
      age_limit: '16-60周岁',
    })
    const b = await addProduct('AI2', { type: '电信', name: '星卡', sub_name: '19元 80G', tags: '' })
    const textOf = async (productId: number, type?: number) => {
      const reply = await call('getProductAiCopywriting', { productId, type })
      expect(reply.result?.code).toBe(200)
      return (reply.result?.result as { aiText: string }).aiText
    }
    const full = await textOf(a, 2)
    for (const part of [
      '中国联通',
      '大王卡',
      '29元月租 135G通用流量 100分钟通话',
      '长期套餐、首月免费、可选号',
      '流量全国通用，不限速',
      '广东广州',
      '16-60周岁',
      '当天下单当天发货',
      '自选号码',
    ]) {
      expect(full).toContain(part)
    }
    expect(full).not.toMatch(/undefined|null|、、/)
    const other = await textOf(b, 2)
    expect(other).toContain('中国电信·星卡')
    expect(other).not.toContain('亮点')
    expect(other).not.toBe(full)
    expect(await textOf(a, 2)).toBe(full)
    expect((await textOf(a, 1)).length).toBeLessThan(full.length)
  })

  it.each([
    ['an unknown product', async () => 987654, '产品不存在'],
    ['a product taken off sale', () => addProduct('AI3', { is_on_sale: 2 }), '该产品已下架'],
  ])('refuses %s', async (_case, make, msg) => {
    const reply = await call('getProductAiCopywriting', { productId: await make(), type: 2 })
    expect(reply.result).toMatchObject({ msg })
    expect(reply.result?.code).not.toBe(200)
  })
})

describe('the order page of a promotion link', () => {
  const fromOf = (userSn: unknown) => encodeURIComponent(t.scrambler.scramble(JSON.stringify(userSn)))

  it('shows the plan and the agent whose serial the link carries', async () => {
    await addProduct('PAGE1', { name: '<b>页面卡</b>', sub_name: '19元 100G', tags: '长期套餐,,首月免费' })
    const visit = await t.app.inject({
      method: 'GET',
      url: `/h5/order?timestamp=1&codeNumber=PAGE1&from=${fromOf('VN00000092')}`,
    })
    expect(visit.statusCode).toBe(200)
    expect(visit.headers['content-type']).toMatch(/^text\/html/)
    expect(visit.body).toContain('&lt;b&gt;页面卡&lt;/b&gt;')
    expect(visit.body).not.toContain('<b>页面卡')
    expect(visit.body).toContain('<span>长期套餐</span><span>首月免费</span>')
    expect(visit.body).toContain('推广人：demo')
  })

  it.each([
    ['an unknown serial', fromOf('VN99999999')],
    ['a from that does not decode', '%FF%FE'],
    ['a serial holding U+0000', fromOf('VN\u0000')],
    ['no from', ''],
  ])('names no agent for %s', async (_case, from) => {
    const visit = await t.app.inject({ method: 'GET', url: `/h5/order?codeNumber=PAGE1&from=${from}` })
    expect(visit.statusCode).toBe(200)
    expect(visit.body).toContain('推广人：未知')
  })

  it.each([
    ['an unknown product', 'NOPE'],
    ['a product taken off sale', 'PAGE3'],
    ['a code holding U+0000', 'PAGE1%00'],
  ])('says so for %s', async (_case, code) => {
    if (code === 'PAGE3') await addProduct('PAGE3', { is_on_sale: 2 })
    const visit = await t.app.inject({
      method: 'GET',
      url: `/h5/order?codeNumber=${code}&from=${fromOf('VN00000092')}`,
    })
    expect(visit.statusCode).toBe(404)
    expect(visit.body).toContain('该产品不存在或已下架')
  })
})

describe('the shop page of a shop link', () => {
  const fromOf = (userSn: unknown) => encodeURIComponent(t.scrambler.scramble(JSON.stringify(userSn)))
  const shopCodes = async (path: string, keys: string) => {
    const visit = await t.app.inject({
      method: 'GET',
      url: `${path}?timestamp=1&from=${fromOf('VN00000092')}${keys}`,
    })
    expect(visit.statusCode).toBe(200)
    return [...visit.body.matchAll(/codeNumber=([^&]+)&amp;from=/g)].map((m) => decodeURIComponent(m[1]))
  }
  // the plans the demo agent's shop may show, in the agent's order
  const expected = async (narrow: (row: Record<string, unknown>) => boolean) => {
    const rows = await db
      .selectFrom('products as p')
      .leftJoin('product_agent_marks as m', (join) =>
        join.onRef('m.product_id', '=', 'p.id').on('m.user_id', '=', 92),
      )
      .select([
        'p.code_number',
        'p.type',
        'p.is_province',
        'p.rebate_type',
        'm.is_recommend',
        'm.is_hide',
        'p.is_on_sale',
        'm.sort',
        'p.weight',
        'p.id',
      ])
      .execute()
    return rows
      .filter((row) => row.is_on_sale === 1 && !row.is_hide && narrow(row))
      .sort((a, b) => (a.sort ?? Infinity) - (b.sort ?? Infinity) || b.weight - a.weight || a.id - b.id)
      .map((row) => row.code_number)
  }

  it.each<[string, string, (row: Record<string, unknown>) => boolean]>([
    ['every plan the agent has not hidden', '', () => true],
    ['the recommended plans', '&isRecommend=Y', (row) => row.is_recommend === true],
    ['one carrier', '&type=2', (row) => row.type === '联通'],
    ['in-province plans', '&isProvince=1', (row) => row.is_province === 1],
    ['instant-rebate plans', '&rebateType=2', (row) => row.rebate_type === 2],
  ])('lists %s', async (_case, keys, narrow) => {
    const want = await expected(narrow)
    expect(want.length).toBeGreaterThan(0)
    expect(await shopCodes('/h5/shop', keys)).toEqual(want)
    expect(await shopCodes('/h5/shop2', keys)).toEqual(want)
  })

  it('leaves out the plans the agent hid', async () => {
    const hidden = await db
      .selectFrom('product_agent_marks as m')
      .innerJoin('products as p', 'p.id', 'm.product_id')
      .select('p.code_number')
      .where('m.user_id', '=', 92)
      .where('m.is_hide', '=', true)
      .execute()
    expect(hidden.length).toBeGreaterThan(0)
    const shown = await shopCodes('/h5/shop', '')
    for (const { code_number } of hidden) expect(shown).not.toContain(code_number)
  })

  it('groups the sorted shop by carrier', async () => {
    const visit = await t.app.inject({ method: 'GET', url: `/h5/shop?from=${fromOf('VN00000092')}&isAuto=1` })
    expect([...visit.body.matchAll(/<h3>(.+?)<\/h3>/g)].map((m) => m[1])).toEqual([
      '移动',
      '联通',
      '电信',
      '广电',
    ])
  })

  it.each([fromOf('VN99999999'), fromOf('VN\u0000'), '%FF', ''])(
    'answers 404 for a from of no agent (%j)',
    async (from) => {
      const visit = await t.app.inject({ method: 'GET', url: `/h5/shop?from=${from}` })
      expect(visit.statusCode).toBe(404)
      expect(visit.body).toContain('店铺不存在')
    },
  )
})

describe('the page of an invitation link', () => {
  it.each([
    [
      'an inviter and a channel manager',
      '?timestamp=1&from=INV%20A&channel=CM01',
      '?from=INV%20A&channel=CM01',
    ],
    ['an inviter alone', '?timestamp=1&from=INV01', '?from=INV01'],
    ['no keys', '', ''],
  ])('leads to the registration with %s', async (_case, query, keys) => {
    const visit = await t.app.inject({ method: 'GET', url: '/h5/poster' + query })
    expect(visit.statusCode).toBe(302)
    expect(visit.headers.location).toBe('https://go.example.cn/#/pages/login/login' + keys)
  })
})
