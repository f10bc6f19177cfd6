/*
 * Runs the order and toolbox endpoints through a test app with a real database and a settable
 * clock, and checks both the replies and the rows they leave behind. One set of agents and orders
 * is created up front and shared by the groups below, so the tests depend on running in file
 * order: later groups change marks, reminders and wallets that earlier ones read. Most tests sign
 * in as one agent of a three-level tree, call an endpoint and compare the result with the fixture
 * keys. Tests that need a special state add their own products and orders, and the search group at
 * the end builds a separate tree so that its totals stay independent.
 */
import { CompiledQuery, sql } from 'kysely'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth.ts'
import { exportsSettled } from '../exports/jobs.ts'
import { readWorkbook } from '../exports/xlsx.ts'
import { agentCommissions } from '../products/commission.ts'
import { addAgent, addOrder, addProduct, type Agent } from '../test/orderFixture.ts'
import { testApp } from '../test/helper.ts'
import { ownCommissions } from './orderCommission.ts'
import { orderConditions, parseOrderQuery } from './orderQuery.ts'

/**
 * Noon of 1 July 2024 in China (UTC+8). Ages, token lifetimes and settlement dates in the tests
 * are relative to this moment unless a test moves the clock.
 */
const START = new Date('2024-07-01T04:00:00Z')
let now = START
/**
 * The clock is a closure over `now`, so assigning `now` moves the app's time at once without
 * building a new app.
 */
const t = await testApp({}, { clock: () => now })
const db = t.app.services.db
// Without this reset, a test that moved the clock to December would leave later tests running
// there with tokens that were signed at the start time.
afterEach(() => {
  now = START
})

/** Moves the clock and signs the agent in again there, as tokens expire. */
async function at(wall: string, agent: Agent) {
  // The clock has to move first, because the token is issued for the new `now`. The returned pair
  // fits the third argument of `t.call`, so a call can take `await at(wall, A)` directly.
  now = china(wall)
  return { token: await issueToken(db, agent.id, now), userId: agent.id }
}

type Rec = Record<string, unknown>
/**
 * Reads a wall time as China time whatever zone the test machine is in: '2024-05-31T23:59:59'
 * becomes 15:59:59 UTC on the same day, and '2024-06-01T00:00:00' becomes 16:00 UTC on 31 May.
 */
const china = (wall: string) => new Date(`${wall}+08:00`)

// A at the top, B below A, C below B; D outside the tree
let A: Agent, B: Agent, C: Agent, D: Agent
/**
 * Order number by fixture key, with the row ids in `ids` beside it. Both are empty until the setup
 * hook has run, so tables evaluated while tests are being collected can't read them directly.
 */
const n: Record<string, string> = {}
const ids: Record<string, number> = {}

// Agents are made from the top down, since each needs the id of its upline. The count types set
// what an upline keeps: '10' takes 10 yuan off and '10%' takes a tenth off, so a plan of 100 gives
// A 100, B 90 and C 81.
beforeAll(async () => {
  A = await addAgent(db, null, now)
  B = await addAgent(db, A.id, now, { count_type: '10' })
  C = await addAgent(db, B.id, now, { count_type: '10%' })
  D = await addAgent(db, null, now)
  const monthly = await addProduct(db, {
    name: '畅享大流量卡',
    settlement_rules: '激活并首充50元后次月结算',
    rebate_type: 1,
    age_limit: '16-60周岁',
  })
  const instant = await addProduct(db, { name: '极速秒返卡', settlement_rules: '激活即结算', rebate_type: 2 })
  // Entry times sit on the edges of May in China time: a1 on its first second, a2 on its last, a3
  // on the first second of June and a4 in April. Newest first, A's own orders are therefore a3,
  // a2, a1, a4, the order the list tests expect. d1 repeats a1's phone outside the tree, so a
  // search that leaks out of the caller's scope shows up as an extra row.
  const orders = {
    a1: [
      A,
      monthly,
      {
        entry_time: china('2024-05-01T00:00:00'),
        recipient_name: '张三',
        recipient_phone: '13900000001',
        recipient_id_card: '11010119900101123X',
        down_order_number: 'DN-1',
        mark: 2,
        remark: '客户要求周末送达',
      },
    ],
    a2: [
      A,
      instant,
      {
        rebate_type: 2,
        entry_time: china('2024-05-31T23:59:59'),
        order_status: 3,
        express_status: 0,
        number_status: 2,
        financial_status: 2,
        production_number: '13711112222',
        express_number: 'SF100200300',
        delivery_method: '顺丰速运',
        financial_reason: '已核对结算',
        urge_sms_status: 1,
        is_quick_order: 'Y',
      },
    ],
    a3: [
      A,
      monthly,
      {
        entry_time: china('2024-06-01T00:00:00'),
        order_status: 4,
        remark: '照片不清晰',
        financial_status: 4,
        urge_sms_status: 2,
        mark: 5,
        is_quick_order: 'AUTO',
        recipient_address: '广东省-深圳市-南山区',
        recipient_phone: '18088886666',
      },
    ],
    a4: [
      A,
      instant,
      {
        rebate_type: 2,
        entry_time: china('2024-04-15T12:00:00'),
        order_status: 5,
        express_status: 7,
        number_status: 3,
        financial_status: 3,
      },
    ],
    b1: [
      B,
      monthly,
      {
        entry_time: china('2024-05-10T08:00:00'),
        order_status: 3,
        express_status: 5,
        recipient_name: '李四',
        recipient_phone: '13900000002',
        mark: 5,
      },
    ],
    c1: [C, instant, { rebate_type: 2, entry_time: china('2024-05-20T08:00:00'), order_status: 2, mark: 5 }],
    d1: [
      D,
      monthly,
      {
        entry_time: china('2024-05-20T09:00:00'),
        order_status: 3,
        express_number: 'SF999999',
        recipient_phone: '13900000001',
      },
    ],
  } as const
  for (const [key, [agent, product, fields]] of Object.entries(orders)) {
    // The key goes into the order number, which lets `numbersOf` turn replies back into short
    // keys. Fields not named in the table keep the defaults of `addOrder`.
    const order = await addOrder(db, agent.id, product, { order_number: `ORD-${key}`, ...fields })
    n[key] = order.orderNumber
    ids[key] = order.id
  }
})

/**
 * Asks for 50 rows on one page unless the query says otherwise, enough for a whole result here, so
 * the rows and `total` can be compared directly. The query is spread last and may replace both
 * paging values.
 */
async function list(agent: Agent, query: Rec = {}) {
  const reply = await t.call(
    '/api/order/orderList',
    { page: 1, pageSize: 50, ...query },
    { token: agent.token, userId: agent.id },
  )
  // The cast checks nothing at run time. A refused query has no `data`, so callers that expect a
  // refusal must look at `code` before touching `result`.
  return reply.result as { code: number; msg: string; result: { data: Rec[]; total: number } }
}
const numbersOf = (rows: Rec[]) => rows.map((r) => String(r.orderNumber).replace('ORD-', ''))

describe('orderList', () => {
  // Each row holds a title, the query, the expected keys in list order and, where it isn't A, the
  // caller. Several search rows would find a1 or more if handled loosely: 'D_a' fits 'ORD-a1' when
  // the underscore is a wildcard, and 'DN-1 1101' fits a1 when its downstream number and ID number
  // are joined by a blank. The instant range starts at 16:00 UTC on 30 April, which is midnight of
  // 1 May in China.
  it.each<[string, Rec, string[], ('B' | undefined)?]>([
    ['own orders, newest first', {}, ['a3', 'a2', 'a1', 'a4']],
    ["agents' orders: the whole downline, not the caller's own", { orderBelong: 3 }, ['c1', 'b1']],
    ["agents' orders of a middle agent", { orderBelong: 3 }, ['c1'], 'B'],
    ['status', { orderStatus: 5 }, ['a4']],
    ['rebate type', { rebateType: 2 }, ['a2', 'a4']],
    ['number status', { numberStatus: 1 }, ['a3', 'a1']],
    ['commission status', { financialStatus: 4 }, ['a3']],
    ['logistics state 0 is a state, not "none"', { expressStatus: 0 }, ['a2']],
    ['reminder state', { urgeSmsStatus: 2 }, ['a3']],
    ['star mark on own orders', { mark: 5 }, ['a3']],
    ["a star mark does not filter agents' orders", { orderBelong: 3, mark: 5 }, ['c1', 'b1']],
    [
      '0 and null mean no filter',
      { orderStatus: 0, numberStatus: null, rebateType: 0 },
      ['a3', 'a2', 'a1', 'a4'],
    ],
    ['search by name', { searchValue: '张三' }, ['a1']],
    ['search by phone, own scope only', { searchValue: '13900000001' }, ['a1']],
    ['search wildcards are literal', { searchValue: '%' }, []],
    ['search matches a code in any case', { searchValue: 'sf1002' }, ['a2']],
    ['search matches the start of a produced number', { searchValue: '1371111' }, ['a2']],
    ['a search of two digits stays in the scope', { searchValue: '13' }, ['a2', 'a1']],
    ["search finds a phone's last four digits", { searchValue: '6666' }, ['a3']],
    ['search finds the middle of an order number', { searchValue: 'RD-a' }, ['a3', 'a2', 'a1', 'a4']],
    ['search finds the middle of a tracking number in any case', { searchValue: 'f1002' }, ['a2']],
    ['search finds the middle of a produced number', { searchValue: '1112222' }, ['a2']],
    ['search finds the inside of a name', { searchValue: '试客户' }, ['a3', 'a2', 'a4']],
    ['search finds two characters inside a name', { searchValue: '客户' }, ['a3', 'a2', 'a4']],
    ['search finds one character at the end of a name', { searchValue: '三' }, ['a1']],
    ['search finds two letters inside a code', { searchValue: 'f1' }, ['a2']],
    [
      "search of the agents' orders stays in the downline",
      { orderBelong: 3, searchValue: 'RD-' },
      ['c1', 'b1'],
    ],
    ['search does not reach orders outside the tree', { searchValue: '999999' }, []],
    ['search does not match across two fields', { searchValue: 'DN-1 1101' }, []],
    ['search underscores are literal', { searchValue: 'D_a' }, []],
    [
      'batch of order numbers split by lines, commas and blanks',
      { batchType: 'orderNumbers', batchValues: 'ORD-a1\n ORD-a3，ORD-a4,,ORD-d1' },
      ['a3', 'a1', 'a4'],
    ],
    [
      'batch of phones finds produced numbers too',
      { batchType: 'phones', batchValues: '13711112222 13900000001' },
      ['a2', 'a1'],
    ],
    [
      'batch of ID numbers with a lower-case check character',
      { batchType: 'idCards', batchValues: '11010119900101123x' },
      ['a1'],
    ],
    ['batch of downstream numbers', { batchType: 'downOrderNumbers', batchValues: 'DN-1' }, ['a1']],
    [
      'range as instants',
      { entryTime: ['2024-04-30T16:00:00.000Z', '2024-05-31T15:59:59.999Z'] },
      ['a2', 'a1'],
    ],
    [
      'range as day texts covers the whole end day',
      { entryTime: ['2024-05-01', '2024-05-31'] },
      ['a2', 'a1'],
    ],
    ['range with only an end', { entryTime: [null, '2024-05-01'] }, ['a1', 'a4']],
    ['month', { monthTime: '2024-05' }, ['a2', 'a1']],
    ['product name', { productName: '秒返' }, ['a2', 'a4']],
    ['settlement rules', { settlementRules: '首充' }, ['a3', 'a1']],
    ['produced number', { productionNumber: '1111' }, ['a2']],
    ['tracking number', { expressNumber: 'sf100' }, ['a2']],
    ['order remark', { remark: '周末' }, ['a1']],
    ['finance remark', { financialReason: '核对' }, ['a2']],
    ['transfer kind', { isQuickOrder: 'AUTO' }, ['a3']],
    ['filters together', { rebateType: 1, orderStatus: 4, monthTime: '2024-06' }, ['a3']],
  ])('%s', async (_case, query, expected, who) => {
    const caller = who === 'B' ? B : A
    // `toEqual` on the keys also checks the sort order, not just which orders were found.
    const reply = await list(caller, query)
    expect(reply.code).toBe(200)
    expect(numbersOf(reply.result.data)).toEqual(expected)
    // Holds only while the expected rows fit on one page, which the default page size of 50
    // ensures.
    expect(reply.result.total).toBe(expected.length)
  })

  it("finds agents' orders by the agent's name", async () => {
    const reply = await list(A, { orderBelong: 3, dailiName: C.name })
    expect(numbersOf(reply.result.data)).toEqual(['c1'])
  })

  // Four orders in pages of three give 3, 1 and 0 rows. The total must stay 4 even on the empty
  // third page, so it can't be taken from the rows returned.
  it('pages with the total of the whole result', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => list(A, { page, pageSize: 3 })))
    expect(pages.map((p) => numbersOf(p.result.data))).toEqual([['a3', 'a2', 'a1'], ['a4'], []])
    expect(pages.map((p) => p.result.total)).toEqual([4, 4, 4])
  })

  // Malformed times are answered with code 500 and a message in the reply body, unlike the
  // out-of-range codes further down, which get HTTP status 400.
  it.each([
    ['a day that does not exist', { entryTime: ['2024-02-30', null] }],
    ['a time without its zone', { entryTime: ['2024-05-01T00:00:00', null] }],
    ['a month out of range', { monthTime: '2024-13' }],
  ])('refuses %s with a message', async (_case, query) => {
    const reply = await list(A, query)
    expect(reply).toMatchObject({ code: 500, msg: '时间格式不正确' })
  })

  it('gives the record members the card reads, as the caller sees them', async () => {
    // No `batchType` is given, and the values are then matched against order numbers.
    const own = (await list(A, { batchValues: 'ORD-a1' })).result.data[0]
    // Sex and age agree with the ID number 11010119900101123X: the birth date 1990-01-01 makes 34
    // on 1 July 2024, and the odd 17th digit, 3, means male. The age is tied to the test clock, so
    // changing the start date can change it.
    expect(own).toMatchObject({
      orderNumber: 'ORD-a1',
      downOrderNumber: 'DN-1',
      recipientName: '张三',
      sex: '男',
      age: 34,
      mark: 2,
      // two orders on the platform carry this phone, one of them outside the caller's tree
      phoneNum: 2,
      idCardNum: 1,
      entryTime: '2024-05-01 00:00:00',
      orderStatus: 1,
      expressStatus: 999,
      // the plan as the product list gives it to this agent, for the detail view
      product: {
        name: '畅享大流量卡',
        settlementRules: '激活并首充50元后次月结算',
        ageLimit: '16-60周岁',
        commission: 100,
        needUploadThreeCertificates: 0,
      },
    })
    const team = (await list(A, { orderBelong: 3, batchValues: 'ORD-c1' })).result.data[0]
    // the star is C's own; A sees who brought the order in
    expect(team).toMatchObject({ mark: null, extensionAgent: C.name, extensionAgents1: B.name })
    // B's own commission on the plan: 10 yuan less than A's
    const seenByB = (await list(B, { orderBelong: 3, batchValues: 'ORD-c1' })).result.data[0]
    // `extensionAgent` is the agent who took the order and `extensionAgents1` the caller's direct
    // agent on the way to it. Seen from A these are C and B; seen from B both are C.
    expect(seenByB).toMatchObject({
      product: { commission: 90 },
      extensionAgent: C.name,
      extensionAgents1: C.name,
    })
  })

  it('answers 401 without a valid token', async () => {
    const reply = await t.call('/api/order/orderList', {}, { token: 'nope', userId: A.id })
    expect(reply.status).toBe(401)
  })
})

describe('order queries the columns cannot hold', () => {
  const operations = ['orderList', 'getCountOrder', 'addDownloadQueue']
  // Query members that hold small whole numbers. Both the refusal cases and the range-end cases
  // are built from this list, so a new code member needs to be added only here.
  const codes = [
    'orderStatus',
    'expressStatus',
    'financialStatus',
    'numberStatus',
    'rebateType',
    'urgeSmsStatus',
    'mark',
  ]
  // Looks only at the log written after `from`, so entries of earlier tests don't count against
  // the current one. Callers must take the offset before they make the request.
  const faultLines = (from: number) =>
    t
      .logs()
      .slice(from)
      .split('\n')
      .filter((line) => line.includes('"level":50'))

  // Seven codes, each one step past either end of the 16-bit range (32768 and -32769), plus two
  // unknown words, make 16 queries. The batch kind is a known word repeated 400 times, 4800
  // characters long, so a check that only looks at how the text begins would let it through.
  const bad: [string, Rec][] = [
    ...codes.flatMap((m): [string, Rec][] => [
      [`${m} past a small whole number`, { [m]: 32768 }],
      [`${m} below a small whole number`, { [m]: -32769 }],
    ]),
    ['a batch kind that is none of the four', { batchType: 'orderNumbers'.repeat(400) }],
    ['a transfer kind that is none of the three', { isQuickOrder: 'MANUAL' }],
  ]
  // Crosses the three operations with the 16 queries, giving 48 tests, because each operation has
  // to refuse them by itself.
  it.each(operations.flatMap((op) => bad.map(([name, query]) => [op, name, query] as const)))(
    '%s answers %s with 400, not a fault',
    async (op, _case, query) => {
      const from = t.logs().length
      const reply = await t.call(`/api/order/${op}`, query, { token: D.token, userId: D.id })
      expect(reply.status).toBe(400)
      expect(JSON.parse(reply.body)).toEqual({ code: 400, msg: '参数错误' })
      // A 400 alone isn't enough: the request must also leave no level 50 line in the log, which
      // shows it was turned away before it could fail further in.
      expect(faultLines(from)).toEqual([])
    },
  )

  // The counterpart of the refusals: 32767 and -32768 still fit and must be passed on to the
  // database. D does own an order, so the empty list and the zero count come from the filter.
  it.each(codes.flatMap((m) => [32767, -32768].map((value) => [m, value] as const)))(
    'takes %s at the end of its range, %d, and finds nothing',
    async (member, value) => {
      const from = t.logs().length
      const as = { token: D.token, userId: D.id }
      const listed = await t.call('/api/order/orderList', { [member]: value }, as)
      expect(listed.result).toMatchObject({ code: 200, result: { data: [], total: 0 } })
      const counted = await t.call('/api/order/getCountOrder', { [member]: value }, as)
      expect(counted.result).toMatchObject({ code: 200, result: { data: { count: 0 } } })
      expect(faultLines(from)).toEqual([])
    },
  )
})

describe('getCountOrder', () => {
  // Which list filter each counter stands for. The numbering isn't in step with the states: order
  // status 5 is `count12`, while `count5` starts the commission states.
  const counters: [string, Rec][] = [
    ['count1', { orderStatus: 1 }],
    ['count2', { orderStatus: 2 }],
    ['count3', { orderStatus: 3 }],
    ['count4', { orderStatus: 4 }],
    ['count12', { orderStatus: 5 }],
    ['count5', { financialStatus: 1 }],
    ['count6', { financialStatus: 2 }],
    ['count7', { financialStatus: 3 }],
    ['count8', { financialStatus: 4 }],
    ['count9', { numberStatus: 1 }],
    ['count10', { numberStatus: 2 }],
    ['count11', { numberStatus: 3 }],
  ]

  // The list is the reference here. Each query is counted once and then listed once in full and
  // once per counter, so the test needs no fixed numbers and still holds when fixture orders are
  // added.
  it.each<[string, Rec]>([
    ['own orders', {}],
    ["agents' orders", { orderBelong: 3 }],
    ['a filtered month', { monthTime: '2024-05', entryTime: [] }],
    ['a search anywhere in the fields', { searchValue: 'RD-a' }],
    ["a search of the agents' orders", { orderBelong: 3, searchValue: 'RD-' }],
  ])('counts each counter as the list would find it: %s', async (_case, query) => {
    const caller = A
    const reply = await t.call('/api/order/getCountOrder', query, { token: caller.token, userId: caller.id })
    expect(reply.result?.code).toBe(200)
    const counts = (reply.result?.result as { data: Record<string, number> }).data
    expect(counts.count).toBe((await list(caller, query)).result.total)
    for (const [name, filter] of counters) {
      // The counter's filter is added to the query under test, which works as none of those
      // queries sets a status of its own. The name is passed as the message because one test
      // covers twelve counters.
      expect(counts[name], name).toBe((await list(caller, { ...query, ...filter })).result.total)
    }
  })

  it('follows the orders as their states change, as they move in the tree and as they go', async () => {
    const counts = async (agent: Agent, query: Rec = {}) =>
      (
        (await t.call('/api/order/getCountOrder', query, { token: agent.token, userId: agent.id })).result
          ?.result as { data: Record<string, number> }
      ).data
    // Which product this is doesn't matter, as the counters under test depend on the order's
    // states and its place in the tree.
    const product = (await db.selectFrom('products').select('id').executeTakeFirstOrThrow()).id
    const order = await addOrder(db, C.id, product, { order_status: 1 })
    // Taken after the order was added, so it already includes it. The later expectations are
    // differences from this reading and don't depend on what else the tree holds.
    const before = await counts(A, { orderBelong: 3 })
    // Written straight to the table, past the endpoints, so the counts have to follow the rows
    // themselves. One update moves the order from `count1` to `count3` and into `count10` and
    // `count6`, while the overall count stays.
    await db
      .updateTable('orders')
      .set({ order_status: 3, number_status: 2, financial_status: 2 })
      .where('id', '=', order.id)
      .execute()
    const after = await counts(A, { orderBelong: 3 })
    expect([after.count, after.count1, after.count3, after.count10, after.count6]).toEqual([
      before.count,
      before.count1 - 1,
      before.count3 + 1,
      before.count10 + 1,
      before.count6 + 1,
    ])
    // moved out of A's tree, then gone
    await db.updateTable('orders').set({ user_id: D.id, upline_ids: [] }).where('id', '=', order.id).execute()
    // The move sets both `user_id` and `upline_ids`: the list is empty because D has no upline,
    // and with A gone from it the order leaves A's team.
    expect((await counts(A, { orderBelong: 3 })).count).toBe(before.count - 1)
    // D's own shipped orders are d1 and the one just moved in. Deleting that one brings the
    // counter back to 1 and also leaves the shared fixture as it was.
    expect((await counts(D)).count3).toBe(2)
    await db.deleteFrom('orders').where('id', '=', order.id).execute()
    expect((await counts(D)).count3).toBe(1)
  })

  it('takes the range as day texts, as the overview sends it', async () => {
    const reply = await t.call(
      '/api/order/getCountOrder',
      { entryTime: ['2024-05-01', '2024-05-31'] },
      { token: A.token, userId: A.id },
    )
    // A's orders in May are a1 with status 1 and a2 with status 3. a2 was placed at 23:59:59 on 31
    // May, so the count of 2 also shows that the end day is included whole.
    expect(reply.result?.result).toMatchObject({ data: { count: 2, count1: 1, count3: 1 } })
  })
})

describe('access to one order', () => {
  // [operation, record for order key, reach]: team operations are open to uplines, own ones only to the taker
  const key = (o: string) => ({ orderNumber: n[o], id: String(ids[o]) })
  // Records are functions of the order key because this table is evaluated during collection,
  // before the setup hook has filled `n` and `ids`. Reading those maps here directly would put
  // undefined into each request.
  it.each<[string, (o: string) => Rec]>([
    ['/api/order/cuifahuo', (o) => ({ orderNumber: n[o], type: 1 })],
    ['/api/order/selectExpress', (o) => ({ id: key(o).id })],
    ['/api/order/getOrderSettlement', (o) => ({ orderNumber: n[o] })],
    ['/api/order/orderUpdate', (o) => ({ id: ids[o], mark: 3, isMark: 'Y' })],
    [
      '/api/order/quickOrder',
      (o) => ({
        orderNumber: n[o],
        codeNumber: 'T00001',
        recipientName: '王五',
        recipientPhone: '13912345678',
        recipientIdCard: '11010519491231002X',
        recipientDetailAddress: '某路1号',
      }),
    ],
    ['/api/tools/toolUsing', (o) => ({ type: 2, orderNumber: n[o] })],
  ])('%s refuses an order outside the caller and its downline', async (path, record) => {
    // Covers both ways of being out of reach: C asks for an order of its own upline, while B and D
    // ask across two separate trees. Reach goes down the tree and not up.
    for (const [caller, order] of [
      [C, 'a1'],
      [B, 'd1'],
      [D, 'b1'],
    ] as const) {
      const reply = await t.call(path, record(order), { token: caller.token, userId: caller.id })
      // Three pairs run in one test, so the message names the caller and the order that failed.
      expect(reply.result, `${caller.name} on ${order}`).toMatchObject({
        code: 500,
        msg: '订单不存在或无权操作',
      })
    }
  })
})

describe('orderUpdate', () => {
  // Reads the row itself, since the list doesn't show an agent's star to its upline and so
  // couldn't prove that a refused call left it alone.
  const markOf = async (o: string) =>
    await db
      .selectFrom('orders')
      .select(['mark', 'urge_sms_status'])
      .where('id', '=', ids[o])
      .executeTakeFirstOrThrow()

  // With `isMark` set to 'Y' a null mark clears the star. The value 6 is the highest one shown to
  // be accepted; 7 is refused further down.
  it('sets and clears the star on an own order only', async () => {
    const as = { token: A.token, userId: A.id }
    expect(
      (await t.call('/api/order/orderUpdate', { id: ids.a2, mark: 6, isMark: 'Y' }, as)).result?.code,
    ).toBe(200)
    expect((await markOf('a2')).mark).toBe(6)
    expect(
      (await t.call('/api/order/orderUpdate', { id: ids.a2, mark: null, isMark: 'Y' }, as)).result?.code,
    ).toBe(200)
    expect((await markOf('a2')).mark).toBeNull()
    // the upline sees B's order but may not mark it
    const refused = await t.call('/api/order/orderUpdate', { id: ids.b1, mark: 1, isMark: 'Y' }, as)
    expect(refused.result).toMatchObject({ code: 500, msg: '订单不存在或无权操作' })
    // b1 still has the 5 from the fixture, so the refusal came without a write.
    expect((await markOf('b1')).mark).toBe(5)
  })

  // a3 starts with reminder state 2 and goes to 3 for good, so the same call finds nothing pending
  // the second time. The list test that looks for state 2 relies on running before this one.
  it('records that the customer was reminded, once', async () => {
    const as = { token: A.token, userId: A.id }
    expect((await t.call('/api/order/orderUpdate', { id: ids.a3, urgeSmsStatus: 3 }, as)).result?.code).toBe(
      200,
    )
    expect((await markOf('a3')).urge_sms_status).toBe(3)
    const again = await t.call('/api/order/orderUpdate', { id: ids.a3, urgeSmsStatus: 3 }, as)
    expect(again.result).toMatchObject({ code: 500, msg: '该订单没有待处理的提醒' })
  })

  it('refuses a mark out of range', async () => {
    // The order is A's own and could be marked, so the range of the value is the only reason for
    // the refusal.
    const reply = await t.call(
      '/api/order/orderUpdate',
      { id: ids.a1, mark: 7, isMark: 'Y' },
      { token: A.token, userId: A.id },
    )
    expect(reply.status).toBe(400)
  })
})

describe('cuifahuo', () => {
  it('urges the shipment of an order that waits, from the taker or an upline, once in a while', async () => {
    const first = await t.call(
      '/api/order/cuifahuo',
      { orderNumber: n.c1, type: 1 },
      { token: A.token, userId: A.id },
    )
    expect(first.result).toMatchObject({ code: 200, msg: '催发成功' })
    // C is a different caller from the first, yet is refused: the ten-minute pause belongs to the
    // order, not to the agent. The test clock stands still between the two calls.
    const again = await t.call(
      '/api/order/cuifahuo',
      { orderNumber: n.c1, type: 1 },
      { token: C.token, userId: C.id },
    )
    expect(again.result).toMatchObject({ code: 500, msg: '已催过，请10分钟后再试' })
    // b1 hasn't been urged before, so its refusal comes from its state: it has already shipped,
    // with order status 3.
    const shipped = await t.call(
      '/api/order/cuifahuo',
      { orderNumber: n.b1, type: 1 },
      { token: B.token, userId: B.id },
    )
    expect(shipped.result).toMatchObject({ code: 500, msg: '该订单当前状态无需催发货' })
  })

  // Columns are the title, the plan, the order time, the last second that is still too early and
  // the first moment that is due. A monthly order falls due on the first day of the second month
  // after its own, in China time: 30 November leads to 1 January, and one second later, 1
  // December, to 1 February. The instant order has no early moment to try, hence undefined.
  it.each<[string, Rec, string, string | undefined, string]>([
    [
      'a monthly order of late November',
      { rebate_type: 1 },
      '2024-11-30T23:59:59',
      '2024-12-31T23:59:59',
      '2025-01-01T00:00:00',
    ],
    [
      'a monthly order of early December',
      { rebate_type: 1 },
      '2024-12-01T00:00:00',
      '2025-01-31T23:59:59',
      '2025-02-01T00:00:00',
    ],
    [
      'an instant-rebate order, at once',
      { rebate_type: 2 },
      '2024-12-01T00:00:00',
      undefined,
      '2024-12-01T00:00:01',
    ],
  ])(
    'urges the settlement of %s from the day it is due, not before',
    async (_case, plan, ordered, before, due) => {
      const product = await addProduct(db, plan)
      const order = await addOrder(db, A.id, product, {
        entry_time: china(ordered),
        order_status: 3,
        number_status: 2,
        financial_status: 1,
      })
      // Signs in anew for each wall time, because a token from July would not do for a call made
      // in December or later.
      const urge = async (wall: string) =>
        t.call('/api/order/cuifahuo', { orderNumber: order.orderNumber, type: 2 }, await at(wall, A))
      if (before) {
        // The same order is urged again right after this, so a refused attempt must not start the
        // pause that follows a successful one.
        expect((await urge(before)).result).toMatchObject({ code: 500, msg: '该订单暂不满足催结算条件' })
      }
      expect((await urge(due)).result).toMatchObject({ code: 200, msg: '催结算成功' })
    },
  )

  it('refuses to urge the settlement of an order that is not activated or not waiting', async () => {
    const product = await addProduct(db, { rebate_type: 2 })
    // Each entry spoils exactly one of the three conditions and is spread over an order that
    // otherwise qualifies. The plan is an instant one, so the date can't be the reason for the
    // refusal.
    for (const fields of [{ number_status: 1 }, { financial_status: 2 }, { order_status: 2 }]) {
      const order = await addOrder(db, A.id, product, {
        order_status: 3,
        number_status: 2,
        financial_status: 1,
        ...fields,
      })
      const reply = await t.call(
        '/api/order/cuifahuo',
        { orderNumber: order.orderNumber, type: 2 },
        { token: A.token, userId: A.id },
      )
      expect(reply.result, JSON.stringify(fields)).toMatchObject({
        code: 500,
        msg: '该订单暂不满足催结算条件',
      })
    }
  })
})

describe('quickOrder', () => {
  // A form that passes every field check once a product code is filled in. The lower-case x in the
  // ID number must come out as X in the new order, and the text in `recipientAddress` must not
  // reach it.
  const form = {
    codeNumber: '',
    recipientName: '王五',
    recipientPhone: '13912345678',
    recipientIdCard: '11010519491231002x',
    recipientAddress: 'ignored',
    recipientDetailAddress: '科技园1号',
  }
  let target = ''
  // The code exists only after the product is inserted, so the test bodies read `target` when they
  // run; in the table below it would still be an empty string.
  beforeAll(async () => {
    const id = await addProduct(db, { rebate_type: 2, commission: 80, sub_name: '29元180G' })
    target = (
      await db.selectFrom('products').select('code_number').where('id', '=', id).executeTakeFirstOrThrow()
    ).code_number
  })

  // The first row empties both the code and the name, and the message about the code has to win.
  // The phone is one digit short, and the ID number ends in 1 where its check character is X.
  it.each<[string, Rec, string]>([
    [
      'an empty product code, before anything else',
      { codeNumber: '', recipientName: '' },
      '请输入目标产品编码,例：70xxx',
    ],
    ['an empty field', { recipientDetailAddress: ' ' }, '相关参数不能为空'],
    ['a bad phone', { recipientPhone: '1391234567' }, '收件人手机号格式不正确'],
    ['a bad check character', { recipientIdCard: '110105194912310021' }, '收件人身份证号格式不正确'],
    ['an unknown product', { codeNumber: 'NOPE' }, '目标产品不存在或已下架'],
  ])('refuses %s', async (_case, change, msg) => {
    // The order of the spreads matters: `change` comes after `target` so that a row can replace
    // the product code. a3 is a failed order of the caller, so nothing but the changed field can
    // cause the refusal.
    const reply = await t.call(
      '/api/order/quickOrder',
      { ...form, codeNumber: target, ...change, orderNumber: n.a3 },
      { token: A.token, userId: A.id },
    )
    expect(reply.result).toMatchObject({ code: 500, msg })
  })

  it('refuses an order that did not fail', async () => {
    // The form and the target are valid here and the order is the caller's own; its status 1 is
    // what stops the transfer.
    const reply = await t.call(
      '/api/order/quickOrder',
      { ...form, codeNumber: target, orderNumber: n.a1 },
      { token: A.token, userId: A.id },
    )
    expect(reply.result).toMatchObject({ code: 500, msg: '只有开卡失败的订单可以转单' })
  })

  it('places a new order for the target plan, marked as transferred by hand, with the chain earnings', async () => {
    // A fresh failed order for C, at the bottom of the tree, so that the new order has two uplines
    // to share its earnings with. It carries its own region, which the new order has to take over.
    const failed = await addOrder(
      db,
      C.id,
      (await db.selectFrom('products').select('id').executeTakeFirstOrThrow()).id,
      {
        order_status: 4,
        recipient_address: '广东省-深圳市-南山区',
      },
    )
    const as = { token: C.token, userId: C.id }
    const reply = await t.call(
      '/api/order/quickOrder',
      { ...form, codeNumber: target, orderNumber: failed.orderNumber },
      as,
    )
    expect(reply.result).toMatchObject({ code: 200, msg: '快捷转单成功' })
    // Finds the new order by its link to the failed one. `id` and `rebate_type` are qualified
    // because both joined tables have them.
    const made = await db
      .selectFrom('orders')
      .innerJoin('products', 'products.id', 'orders.product_id')
      .select([
        'orders.id',
        'products.code_number',
        'is_quick_order',
        'order_status',
        'recipient_id_card',
        'recipient_address',
        'upline_ids',
        'orders.rebate_type',
      ])
      .where('quick_from_order_id', '=', failed.id)
      .executeTakeFirstOrThrow()
    // The region comes from the failed order and not from the form. `upline_ids` runs from the top
    // agent down and leaves out C, who holds the order.
    expect(made).toMatchObject({
      code_number: target,
      is_quick_order: 'Y',
      order_status: 1,
      recipient_id_card: '11010519491231002X',
      recipient_address: '广东省-深圳市-南山区',
      upline_ids: [A.id, B.id],
      rebate_type: 2,
    })
    // 80 for A; B has 10 yuan taken off (70), C 10 % off B's (63): each earns its share
    const earnings = await db
      .selectFrom('earnings')
      .select(['user_id', 'amount'])
      .where('order_id', '=', made.id)
      .orderBy('user_id')
      .execute()
    // Each upline keeps the difference to the next level: 80 - 70 = 10 for A and 70 - 63 = 7 for
    // B, with the remaining 63 for C. Together they make up the plan's 80. The sort by user id
    // gives this sequence because A, B and C were created in that order.
    expect(earnings).toEqual([
      { user_id: A.id, amount: 10 },
      { user_id: B.id, amount: 7 },
      { user_id: C.id, amount: 63 },
    ])
    const shown = (
      await list(B, {
        orderBelong: 3,
        batchValues: (
          await db
            .selectFrom('orders')
            .select('order_number')
            .where('id', '=', made.id)
            .executeTakeFirstOrThrow()
        ).order_number,
      })
    ).result.data[0]
    // An upline sees its own share, 7, as the amount of a team order, not the 63 earned by the
    // agent who took it.
    expect(shown).toMatchObject({
      amount: 7,
      isQuickOrder: 'Y',
      detailed: [{ type: 1, status: 1, amount: 7 }],
    })

    // The same valid request again: a failed order can be transferred once, so repeating the call
    // must not create a second order or a second set of earnings.
    const again = await t.call(
      '/api/order/quickOrder',
      { ...form, codeNumber: target, orderNumber: failed.orderNumber },
      as,
    )
    expect(again.result).toMatchObject({ code: 500, msg: '该订单已转过单' })
  })
})

describe('selectExpress', () => {
  it('gives the tracking events oldest first, with their times in milliseconds', async () => {
    // The later event is inserted first on purpose, so that returning rows in insertion order
    // would fail the test.
    await db
      .insertInto('order_express_events')
      .values([
        {
          order_id: ids.a2,
          occurred_at: new Date('2024-06-02T10:00:00Z'),
          description: '【运输中】到达转运中心',
        },
        {
          order_id: ids.a2,
          occurred_at: new Date('2024-06-01T10:00:00Z'),
          description: '【已揽收】快递员已揽收',
        },
      ])
      .execute()
    const reply = await t.call(
      '/api/order/selectExpress',
      { id: String(ids.a2) },
      { token: A.token, userId: A.id },
    )
    expect(reply.result?.result).toMatchObject({
      logisticsTraceDetails: [
        { desc: '【已揽收】快递员已揽收', time: Date.parse('2024-06-01T10:00:00Z') },
        { desc: '【运输中】到达转运中心', time: Date.parse('2024-06-02T10:00:00Z') },
      ],
    })
  })
})

describe('getOrderSettlement', () => {
  // The orders are dated 15 May, and their data comes out at midnight of 1 July in China, again
  // the first day of the second month after. The last two rows ask at that very moment, so the
  // refusal comes from the order's state and not from the date.
  it.each<[string, Rec, string, number, string]>([
    ['not yet out', { number_status: 2 }, '2024-06-30T23:00:00', 500, '暂未出数据，预计2024-07-01出数据'],
    ['out', { number_status: 2 }, '2024-07-01T00:00:00', 200, '已出数据，请耐心等待结算'],
    ['not activated', { number_status: 1 }, '2024-07-01T00:00:00', 500, '号码未激活，暂无结算数据'],
    [
      'already settled',
      { number_status: 2, financial_status: 2 },
      '2024-07-01T00:00:00',
      500,
      '该订单不是待结算的月返订单',
    ],
  ])('answers for an order whose data is %s', async (_case, fields, wall, code, msg) => {
    const product = await addProduct(db, { rebate_type: 1 })
    // The order is B's while A asks, so each row also checks that an upline may look up the
    // settlement.
    const order = await addOrder(db, B.id, product, {
      entry_time: china('2024-05-15T10:00:00'),
      order_status: 3,
      ...fields,
    })
    const reply = await t.call(
      '/api/order/getOrderSettlement',
      { orderNumber: order.orderNumber },
      await at(wall, A),
    )
    expect(reply.result).toMatchObject({ code, msg })
  })
})

describe('toolUsing on an order', () => {
  // An agent without a wallet row counts as having 0.
  const balanceOf = async (userId: number) =>
    (await db.selectFrom('tool_wallets').select('balance').where('user_id', '=', userId).executeTakeFirst())
      ?.balance ?? 0
  const logsOf = (userId: number) =>
    db.selectFrom('tool_logs').selectAll().where('user_id', '=', userId).execute()

  it('charges the toolbox wallet and logs the task', async () => {
    // No wallet exists for A until this row is added. The charges run on from here: 1.00 less 0.30
    // for the check by order number leaves 0.70, and 0.10 for the one message leaves 0.60.
    await db.insertInto('tool_wallets').values({ user_id: A.id, balance: '1.00' }).execute()
    const reply = await t.call(
      '/api/tools/toolUsing',
      { type: 2, orderNumber: n.a2 },
      { token: A.token, userId: A.id },
    )
    expect(reply.result?.code).toBe(200)
    expect(await balanceOf(A.id)).toBe(0.7)
    // With an order number and no batch values, the phone that is logged is the order's produced
    // number, 13711112222. The log is read before the second task, so it holds one row.
    expect(await logsOf(A.id)).toMatchObject([
      { type: 2, phone: '13711112222', order_number: n.a2, money: 0.3, status: 1 },
    ])
    const sms = await t.call(
      '/api/tools/toolUsing',
      { type: 3, batchValues: '13900000001' },
      { token: A.token, userId: A.id },
    )
    expect(sms.result?.code).toBe(200)
    expect(await balanceOf(A.id)).toBe(0.6)
  })

  // One number costs 0.08 and the wallet has 0.05. The unchanged balance and the empty log show
  // that a refused task is neither partly charged nor recorded.
  it('refuses with the price and the balance when the wallet is too low, charging nothing', async () => {
    await db.insertInto('tool_wallets').values({ user_id: B.id, balance: '0.05' }).execute()
    const reply = await t.call(
      '/api/tools/toolUsing',
      { type: 1, batchValues: '13711112222' },
      { token: B.token, userId: B.id },
    )
    expect(reply.result).toMatchObject({
      code: 500,
      msg: '工具箱余额不足，本次需0.08元，当前余额0.05元，请先充值',
    })
    expect(await balanceOf(B.id)).toBe(0.05)
    expect(await logsOf(B.id)).toEqual([])
  })

  // No test gives D a balance, yet the messages are about the input, so the input is checked
  // before the wallet. One bad line refuses the whole batch, and the message repeats the line at
  // fault.
  it.each<[string, Rec, string]>([
    ['a task the app does not offer', { type: 9, batchValues: '13900000001' }, '不支持的任务类型'],
    ['nothing to check', { type: 1, batchValues: ' ' }, '请输入手机号'],
    [
      'a number that is not a mobile number',
      { type: 3, batchValues: '13900000001\n12345' },
      '号码格式不正确：12345',
    ],
    [
      'a two-factor line without a name',
      { type: 2, batchValues: '13900000001' },
      '请在号码后填写姓名：13900000001',
    ],
  ])('refuses %s', async (_case, record, msg) => {
    const reply = await t.call('/api/tools/toolUsing', record, { token: D.token, userId: D.id })
    expect(reply.result).toMatchObject({ code: 500, msg })
  })
})

describe('addDownloadQueue', () => {
  it('queues a workbook of the filtered orders, day texts as the export sends them', async () => {
    const reply = await t.call(
      '/api/order/addDownloadQueue',
      { entryTime: ['2024-05-01', '2024-05-31'], phone: '13800000000' },
      { token: A.token, userId: A.id },
    )
    expect(reply.result).toMatchObject({ code: 200, msg: '导出任务已加入下载队列' })
    // The reply only confirms that the job is queued. The workbook is written afterwards, so
    // reading the row without this wait could find it unfinished.
    await exportsSettled(db)
    const job = await db
      .selectFrom('download_queue')
      .selectAll()
      .where('user_id', '=', A.id)
      .executeTakeFirstOrThrow()
    // The two rows are a1 and a2, the orders A placed in May; those of the downline are not
    // included.
    expect(job).toMatchObject({ type: 1, download_status: 1, row_count: 2 })
    const [header, ...rows] = await readWorkbook(job.file!)
    // Looks a column up by its heading, so the test doesn't depend on the column order. A missing
    // heading gives index -1 and undefined cells, which fails the comparison.
    const column = (name: string) => rows.map((r) => r[header.indexOf(name)])
    expect(column('订单编号')).toEqual(['ORD-a2', 'ORD-a1'])
    // The workbook holds the state as text: a2 has status 3 and a1 status 1.
    expect(column('订单状态')).toEqual(['已发货', '待开卡'])
  })
})

describe("the agent's own commission on an order's plan", () => {
  it('equals what the product list gives, per-product differences included', async () => {
    const plans = [
      { id: await addProduct(db, { commission: 100 }), commission: 100 },
      { id: await addProduct(db, { commission: 55.5 }), commission: 55.5 },
    ]
    // A rule for one agent and one product, which takes the place of C's general '10%' on the
    // second plan only. The first plan keeps the general difference, so both cases are compared.
    await db
      .insertInto('product_commission_rules')
      .values({ user_id: C.id, product_id: plans[1].id, count_type: '20%' })
      .execute()
    // Covers the top, both lower levels and an agent outside the tree, so the two calculations are
    // compared for chains of different lengths.
    for (const agent of [A, B, C, D]) {
      expect(await ownCommissions(db, agent.id, plans), agent.name).toEqual(
        await agentCommissions(db, agent.id, plans),
      )
    }
    // A fixed number, as two equal results could both be wrong: 55.5 less B's 10 is 45.5, and 20%
    // off that is 36.4. With C's general 10% it would be 40.95.
    expect((await ownCommissions(db, C.id, plans)).get(plans[1].id)).toBe(36.4)
  })
})

describe('the order search', () => {
  it("finds one or two characters of a name in a team's orders as the orders change", async () => {
    // E at the top, F below E, G below F
    const E = await addAgent(db, null, now)
    const F = await addAgent(db, E.id, now)
    const G = await addAgent(db, F.id, now)
    const product = await addProduct(db)
    const placed: Record<string, number> = {}
    // The days make the order newest first g1, g2, f1, f2. f2 has none of the searched characters
    // and must stay out of each result below.
    for (const [key, agent, name, day] of [
      ['g1', G, '王伟', '2024-06-03'],
      ['g2', G, '李伟伟', '2024-06-02'],
      ['f1', F, '伟强', '2024-06-01'],
      ['f2', F, '赵敏', '2024-05-31'],
    ] as const) {
      placed[key] = (
        await addOrder(db, agent.id, product, {
          order_number: `ORD-${key}`,
          recipient_name: name,
          entry_time: china(`${day}T10:00:00`),
        })
      ).id
    }
    const found = async (agent: Agent, query: Rec) => {
      const { result } = await list(agent, query)
      return { numbers: numbersOf(result.data), total: result.total }
    }
    // A single character, searched in the orders of the caller's downline and not in the caller's
    // own.
    const team = { orderBelong: 3, searchValue: '伟' }

    expect(await found(E, team)).toEqual({ numbers: ['g1', 'g2', 'f1'], total: 3 })
    // f1 matches as well but is F's own order, so it is missing from F's team result while E still
    // sees it.
    expect(await found(F, team)).toEqual({ numbers: ['g1', 'g2'], total: 2 })
    expect(await found(G, { searchValue: '伟伟' })).toEqual({ numbers: ['g2'], total: 1 })
    // Three matches in pages of two leave f1 for the second page, and the total stays 3 even on
    // the empty third.
    expect(await found(E, { ...team, page: 2, pageSize: 2 })).toEqual({ numbers: ['f1'], total: 3 })
    expect(await found(E, { ...team, page: 3, pageSize: 2 })).toEqual({ numbers: [], total: 3 })
    expect(await found(E, { ...team, entryTime: ['2024-06-01', '2024-06-02'] })).toEqual({
      numbers: ['g2', 'f1'],
      total: 2,
    })
    // a filter the name rows do not hold still applies
    expect(await found(E, { ...team, orderStatus: 5 })).toEqual({ numbers: [], total: 0 })

    // Three changes written straight to the table, each of which has to reach the search: g1 loses
    // the character, g2 moves from G up to F with a shorter upline list, and f1 is deleted.
    await db.updateTable('orders').set({ recipient_name: '王芳' }).where('id', '=', placed.g1).execute()
    await db
      .updateTable('orders')
      .set({ user_id: F.id, upline_ids: [E.id] })
      .where('id', '=', placed.g2)
      .execute()
    await db.deleteFrom('orders').where('id', '=', placed.f1).execute()
    expect(await found(E, team)).toEqual({ numbers: ['g2'], total: 1 })
    // g2 now belongs to F itself, so it has left F's team result and appears in F's own orders
    // instead, while E keeps seeing it as a team order.
    expect(await found(F, team)).toEqual({ numbers: [], total: 0 })
    expect(await found(F, { searchValue: '伟' })).toEqual({ numbers: ['g2'], total: 1 })
    expect(await found(F, { orderBelong: 3, searchValue: '王芳' })).toEqual({ numbers: ['g1'], total: 1 })
    expect(await found(E, { orderBelong: 3, searchValue: '芳' })).toEqual({ numbers: ['g1'], total: 1 })
  })

  // The length of the text decides the index: three characters or more use the trigram index, and
  // one or two use the index on name grams.
  it.each([
    ['a part of three characters and more', 'RD-a', 'orders_search_trgm_idx'],
    ['a Chinese part', '试客户', 'orders_search_trgm_idx'],
    ['two characters of a name', '客户', 'orders_name_grams_idx'],
    ['one character of a name', '三', 'orders_name_grams_idx'],
  ])('looks %s up in its index', async (_case, searchValue, index) => {
    const parsed = parseOrderQuery({ searchValue })
    // The parser returns either a filter or a refusal. The check narrows the type for the code
    // below and stops with a clear error if the text is refused.
    if (!('filter' in parsed)) throw new Error('refused')
    // Built from the same conditions as the search but without an agent, so an index on the agent
    // can't be picked in place of the one under test.
    const query = db
      .selectFrom('orders')
      .select('orders.id')
      .where((eb) => eb.and(orderConditions(eb, parsed.filter)))
      .compile()
    // The transaction keeps the setting and the explain on one connection, and `set local` ends
    // with it, so other tests keep the normal planner settings.
    const plan = await db.transaction().execute(async (tx) => {
      // the few test orders would otherwise be read whole
      await sql`set local enable_seqscan = off`.execute(tx)
      // Plain explain plans the query without running it. The parameters must go along, because
      // the compiled SQL contains placeholders and not the values.
      return tx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      )
    })
    // The plan arrives as one row per line, and the index name may stand on any of them, so the
    // lines are joined before the comparison.
    expect(plan.rows.map((row) => row['QUERY PLAN']).join('\n')).toContain(index)
  })
})
