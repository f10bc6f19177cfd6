import { describe, expect, it } from 'vitest'
import { DOWNLOAD_STATUS, EXPORT_KIND } from '../exports/tables.ts'
import { exportsSettled } from '../exports/jobs.ts'
import { readWorkbook } from '../exports/xlsx.ts'
import { DEMO_AGENT_PASSWORD } from '../accounts/demo-logins.ts'
import { createdAt } from '../accounts/demo.ts'
import { testApp } from '../test/helper.ts'
import { FRESH_PRODUCT_QUERY } from '../test/productQuery.ts'
import { formatDate } from '../time.ts'
import type { DownloadJobRow } from '../exports/downloadQueue.ts'

const t = await testApp()
const { db } = t.app.services
const now = new Date()

async function signIn(username: string, password = DEMO_AGENT_PASSWORD) {
  const reply = await t.call('/api/user/login', { username, password })
  const { token, userinfo } = reply.result!.result as { token: string; userinfo: { id: number } }
  return { token, userId: userinfo.id }
}
const demo = await signIn('demo', 'demo123')
const top = await signIn('topagent', 'top12345')
const sub93 = await signIn('demo_sub1')

// five plans of our own, told apart from the demo data by their name
const NAME = '测试套餐'
const FIXTURES = [
  {
    code: 'T1',
    type: '移动',
    rebate: 1,
    onSale: 1,
    select: 1,
    province: 1,
    location: '广东广州',
    rules: '首充50元次月结算',
    tags: '长期套餐,首月免费',
    trait: '',
    commission: 100,
    time: 10,
    rate: 90,
    daysAgo: 5,
    weight: 10,
    measured: [['广东省', '深圳市', '南山区', 18, 45, true, true]],
  },
  {
    code: 'T2',
    type: '联通',
    rebate: 2,
    onSale: 1,
    select: 2,
    province: 2,
    location: '山东青岛',
    rules: '激活即结算',
    tags: '可选靓号',
    trait: '激活送视频会员',
    commission: 80,
    time: null,
    rate: 99,
    daysAgo: 1,
    weight: 50,
    measured: [['山东省', '青岛市', '黄岛区', 16, 60, false, true]],
  },
  {
    code: 'T3',
    type: '电信',
    rebate: 1,
    onSale: 2,
    select: 1,
    province: 2,
    location: '内蒙古呼和浩特',
    rules: '首充100元',
    tags: '5G网络',
    trait: '',
    commission: 120,
    time: 30,
    rate: null,
    daysAgo: 10,
    weight: 30,
    measured: [['内蒙古自治区', '呼和浩特市', '新城区', 20, 65, true, false]],
  },
  {
    code: 'T4',
    type: '广电',
    rebate: 1,
    onSale: 1,
    select: 2,
    province: 1,
    location: '北京',
    rules: '保持在网3个月',
    tags: '低月租',
    trait: '',
    commission: 60,
    time: 5,
    rate: 70,
    daysAgo: 20,
    weight: 40,
    measured: [],
  },
  {
    code: 'T5',
    type: '移动',
    rebate: 2,
    onSale: 1,
    select: 1,
    province: 2,
    location: '广东深圳',
    rules: '激活后结算',
    tags: '无合约',
    trait: '',
    commission: 150,
    time: 48,
    rate: 85,
    daysAgo: 3,
    weight: 20,
    measured: [
      ['广东省', '广州市', '天河区', 18, 30, true, true],
      ['北京市', '北京市', '朝阳区', 16, 60, false, false],
    ],
  },
] as const

const ids: Record<string, number> = {}
for (const f of FIXTURES) {
  const { id } = await db
    .insertInto('products')
    .values({
      code_number: `TEST${f.code}`,
      name: `${NAME}${f.code}`,
      type: f.type,
      rebate_type: f.rebate,
      is_on_sale: f.onSale,
      is_select_number: f.select,
      is_province: f.province,
      location: f.location,
      settlement_rules: f.rules,
      tags: f.tags,
      trait: f.trait,
      commission: f.commission,
      delivery_time: f.time,
      delivery_rate: f.rate,
      entry_time: createdAt(now, f.daysAgo),
      weight: f.weight,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  ids[f.code] = id
  for (const [province, city, district, age_min, age_max, same_day, data_return] of f.measured) {
    await db
      .insertInto('product_measurements')
      .values({ product_id: id, province, city, district, age_min, age_max, same_day, data_return })
      .execute()
  }
}
await db
  .insertInto('product_agent_marks')
  .values([
    { user_id: demo.userId, product_id: ids.T2, is_recommend: true, sort: null },
    { user_id: demo.userId, product_id: ids.T4, is_recommend: true, sort: 1 },
    { user_id: demo.userId, product_id: ids.T5, is_recommend: true, is_hide: true, sort: null },
  ])
  .execute()

interface Row {
  id: number
  codeNumber: string
  commission?: number
  isRecommend: boolean
  isHide: boolean
  sort: number | ''
  independentCommission?: string
}

async function list(record: Record<string, unknown>, who: { token?: string; userId?: number } = demo) {
  const reply = await t.call('/api/product/productList', record, who)
  return reply.result as { code: number; msg: string; result: { data: Row[]; total: number } }
}
const codes = (rows: Row[]) => rows.map((r) => r.codeNumber.replace('TEST', ''))
const year = Number(formatDate(now).slice(0, 4))

describe('productList', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['server order: pinned first, then the platform weight', {}, ['T4', 'T2', 'T3', 'T5', 'T1']],
    ['carrier', { type: '移动' }, ['T5', 'T1']],
    ['instant rebate', { rebateType: 2 }, ['T2', 'T5']],
    ['taken off sale', { rebateType: null, isOnSale: 2 }, ['T3']],
    ['on sale', { isOnSale: 1 }, ['T4', 'T2', 'T5', 'T1']],
    ['recommended only, pinned first', { isRecommend: 'Y' }, ['T4', 'T2', 'T5']],
    ['recommendation not asked for', { isRecommend: null }, ['T4', 'T2', 'T3', 'T5', 'T1']],
    ['customer picks the number', { isSelectNumber: 1 }, ['T3', 'T5', 'T1']],
    ['in-province', { isProvince: 1 }, ['T4', 'T1']],
    ['home region', { location: '广东' }, ['T5', 'T1']],
    ['settlement rules keyword', { rule: '首充' }, ['T3', 'T1']],
    ['selling point in the tags', { tags: '靓号' }, ['T2']],
    ['selling point in the sentence', { tags: '视频会员' }, ['T2']],
    ['measured district alone', { shiceaddress: '南山区' }, ['T1']],
    ['measured full address', { shiceaddress: '广东省、深圳市、南山区' }, ['T1']],
    ['measured province and city', { shiceaddress: '广东省、广州市' }, ['T5']],
    ['measured province', { shiceaddress: '广东' }, ['T5', 'T1']],
    ['measured autonomous region', { shiceaddress: '内蒙古自治区' }, ['T3']],
    ['address parts from different measurements', { shiceaddress: '广东省、青岛市' }, []],
    ['measured age', { shiceage: '19' }, ['T2', 'T5', 'T1']],
    ['measured birth year', { shiceage: year - 19 }, ['T2', 'T5', 'T1']],
    ['age and same day on one measurement', { shiceage: '25', nowDayChecked: true }, ['T3', 'T5', 'T1']],
    ['same day and data return', { nowDayChecked: true, isReceipt: true }, ['T5', 'T1']],
    ['data return', { isReceipt: true }, ['T2', 'T5', 'T1']],
    ['address and same day must meet on one measurement', { shiceaddress: '北京', nowDayChecked: true }, []],
    [
      'unticked boxes filter nothing',
      { nowDayChecked: false, isReceipt: false },
      ['T4', 'T2', 'T3', 'T5', 'T1'],
    ],
    ['newest first', { orderBy: 'entryTime' }, ['T2', 'T5', 'T1', 'T3', 'T4']],
    ['fastest delivery first, unknown last', { orderBy: 'deliveryTime' }, ['T4', 'T1', 'T3', 'T5', 'T2']],
    ['best delivery rate first, unknown last', { orderBy: 'deliveryRate' }, ['T2', 'T1', 'T5', 'T4', 'T3']],
    ['highest commission first', { orderBy: 'commission' }, ['T5', 'T3', 'T1', 'T2', 'T4']],
  ])('%s', async (_case, filter, expected) => {
    const reply = await list({ page: 1, pageSize: 10, name: NAME, ...filter })
    expect(reply.code).toBe(200)
    expect(codes(reply.result.data)).toEqual(expected)
    expect(reply.result.total).toBe(expected.length)
  })

  it('takes the empty texts and nulls of a fresh query as no filter', async () => {
    const all = await list(FRESH_PRODUCT_QUERY)
    expect(all.code).toBe(200)
    const expected = await db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('rebate_type', '=', 1)
      .where('is_on_sale', '=', 1)
      .executeTakeFirstOrThrow()
    expect(all.result.total).toBe(Number(expected.n))
    expect(all.result.data).toHaveLength(10)
  })

  it('pages in the same order', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => list({ page, pageSize: 2, name: NAME })))
    expect(pages.map((p) => codes(p.result.data))).toEqual([['T4', 'T2'], ['T3', 'T5'], ['T1']])
    expect(pages.every((p) => p.result.total === 5)).toBe(true)
  })

  it('carries the agent’s own marks on each row', async () => {
    const rows = (await list({ name: NAME })).result.data
    const marks = Object.fromEntries(rows.map((r) => [r.codeNumber, [r.isRecommend, r.isHide, r.sort]]))
    expect(marks).toEqual({
      TESTT1: [false, false, ''],
      TESTT2: [true, false, ''],
      TESTT3: [false, false, ''],
      TESTT4: [true, false, 1],
      TESTT5: [true, true, ''],
    })
    // another agent's list knows nothing of them
    const theirs = (await list({ name: NAME }, top)).result.data
    expect(theirs.some((r) => r.isRecommend || r.isHide || r.sort !== '')).toBe(false)
  })

  it.each([
    ['19', 200],
    ['2005', 200],
    ['9', 500],
    ['123', 500],
    ['20051', 500],
    ['十九', 500],
  ])('a measured age of %j is answered with code %d', async (age, code) => {
    const reply = await list({ name: NAME, shiceage: age })
    expect(reply.code).toBe(code)
    if (code !== 200) expect(reply.msg).toBe('实测年龄格式不正确')
  })

  it('needs a session; the catalogue does not, and shows no commission or marks', async () => {
    expect((await t.call('/api/product/productList', { name: NAME }, { userId: 92 })).status).toBe(401)
    const reply = await t.call('/api/product/productListH5', { name: NAME, isRecommend: 'Y' })
    const { data, total } = reply.result!.result as { data: Row[]; total: number }
    expect(total).toBe(5)
    expect(
      data.every((r) => !('commission' in r) && !('subsidyMoney' in r) && !r.isRecommend && r.sort === ''),
    ).toBe(true)
  })
})

describe('the agent’s own commission', () => {
  const commissionOf = async (who: { token: string; userId: number }, code: string) =>
    (await list({ name: `${NAME}${code}` }, who)).result.data[0].commission

  it('is the upline’s commission less the rule between them, level by level', async () => {
    // top agent: the platform's 100; demo's rule is 0, so its upline's default 5 applies; 93 has 10%
    expect(await commissionOf(top, 'T1')).toBe(100)
    expect(await commissionOf(demo, 'T1')).toBe(95)
    expect(await commissionOf(sub93, 'T1')).toBe(85.5)

    // a per-product difference of 20 for 93 takes the place of its 10 % on that product only
    await db
      .insertInto('product_commission_rules')
      .values({ user_id: 93, product_id: ids.T1, count_type: '20' })
      .execute()
    expect(await commissionOf(sub93, 'T1')).toBe(75)
    expect(await commissionOf(sub93, 'T2')).toBe(67.5)
  })

  it('orders by the agent’s own commission, per-product differences included', async () => {
    await db
      .insertInto('product_commission_rules')
      .values({ user_id: 93, product_id: ids.T5, count_type: '100' })
      .execute()
    const rows = (await list({ name: NAME, orderBy: 'commission' }, sub93)).result.data
    // T5: 150 less 5 for demo, less 100 for 93, though its platform commission is the highest
    expect(codes(rows)).toEqual(['T3', 'T1', 'T2', 'T4', 'T5'])
    expect(rows.map((r) => r.commission)).toEqual([103.5, 75, 67.5, 49.5, 45])
  })

  it('shows the differences set for one of the caller’s own sub-agents, and no other agent’s', async () => {
    const rows = (await list({ name: NAME, dailiUserSn: 'VN00000093' })).result.data
    const differences = Object.fromEntries(rows.map((r) => [r.codeNumber, r.independentCommission]))
    expect(differences).toMatchObject({ TESTT1: '20', TESTT2: '', TESTT5: '100' })
    const stranger = await list({ name: NAME, dailiUserSn: 'VN00000005' })
    expect(stranger.code).toBe(500)
  })
})

describe('product export', () => {
  it('writes the rows of the query with the agent’s commission into the queue’s file', async () => {
    const reply = await t.call(
      '/api/product/addDownloadQueue',
      { name: NAME, isOnSale: 1, page: 3, pageSize: 1 },
      demo,
    )
    expect(reply.result).toMatchObject({ code: 200 })
    await exportsSettled(db)
    const queue = await t.call('/api/files/getDownloadQueue', { page: 1, pageSize: 10 }, demo)
    const [job] = (queue.result!.result as { data: DownloadJobRow[] }).data
    expect(job).toMatchObject({
      type: EXPORT_KIND.products,
      downloadStatus: DOWNLOAD_STATUS.ready,
      rowCount: 4,
    })

    const file = await t.app.inject({ method: 'GET', url: new URL(job.url).pathname })
    const [header, ...rows] = await readWorkbook(file.rawPayload)
    const column = (name: string) => header.indexOf(name)
    // every matching row, not the page the query was on
    expect(rows.map((r) => [r[column('产品编码')], r[column('佣金(元)')], r[column('状态')]])).toEqual([
      ['TESTT4', 55, '在售'],
      ['TESTT2', 75, '在售'],
      ['TESTT5', 145, '在售'],
      ['TESTT1', 95, '在售'],
    ])
  })

  it('refuses a query without rows or with a wrong measured age, and queues nothing', async () => {
    const before = await db.selectFrom('download_queue').select('id').execute()
    for (const record of [{ name: '没有这样的产品' }, { name: NAME, shiceage: '123' }]) {
      const reply = await t.call('/api/product/addDownloadQueue', record, demo)
      expect(reply.result?.code).toBe(500)
    }
    expect(await db.selectFrom('download_queue').select('id').execute()).toHaveLength(before.length)
  })
})
