// Order list and counters on a large tree: 1,000 agents in three levels and 100,000 orders.
// Prints p50/p95 of each call through the whole server (envelope, token, query, records) and the
// query plans behind them.
import { performance } from 'node:perf_hooks'
import { encodeRequestBody, WireScrambler } from '@varnel/wire'
import { CompiledQuery, sql, type Kysely } from 'kysely'
import { buildApp } from '../src/app.ts'
import { issueToken } from '../src/auth.ts'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import type { DB } from '../src/db/schema.ts'
import type { NewOrder } from '../src/orders/tables.ts'
import { orderCountsQuery, orderPageQuery, orderTotalQuery } from '../src/orders/orderPage.ts'
import { parseOrderQuery, type OrderQueryRecord } from '../src/orders/orderQuery.ts'
import { randomSequence } from '../src/random.ts'
import { DEMO_REGIONS, idNumber } from '../src/orders/demo.ts'

const TOP = 10
const SECOND_PER_TOP = 9
const THIRD_PER_SECOND = 10
const ORDERS = 100_000
const RUNS = 200
const WARM_UP = 20
// the user record has no target of its own; it is held to the list's
const TARGET_MS: Record<string, number> = { orderList: 25, getCountOrder: 60, getUserInfo: 25 }
const URLS: Record<string, string> = {
  orderList: '/api/order/orderList',
  getCountOrder: '/api/order/getCountOrder',
  getUserInfo: '/api/user/getUserInfo',
}

const random = randomSequence(7)
const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]

// one statement stays well below the protocol's 32,767 parameters
async function seed(db: Kysely<DB>, now: Date) {
  const tree: { id: number; upline: number | null; chain: number[] }[] = []
  let serial = 0
  const addLevel = async (uplines: (typeof tree)[number][] | null, perUpline: number) => {
    const parents = uplines ?? [undefined]
    const values = parents.flatMap((parent) =>
      Array.from({ length: perUpline }, () => {
        serial++
        return {
          username: `bench_${serial}`,
          phone: `150${String(serial).padStart(8, '0')}`,
          password_hash: 'bench',
          user_sn: `VB${String(serial).padStart(8, '0')}`,
          my_invite_code: `B${String(serial).padStart(5, '0')}`,
          upline_id: parent?.id ?? null,
          channel_manager_id: null,
          count_type: pick(['0', '5', '10%']),
        }
      }),
    )
    const rows = await db.insertInto('users').values(values).returning(['id', 'upline_id']).execute()
    const byId = new Map(tree.map((a) => [a.id, a]))
    const added = rows.map((r) => ({
      id: r.id,
      upline: r.upline_id,
      chain: r.upline_id === null ? [] : [...byId.get(r.upline_id)!.chain, r.upline_id],
    }))
    tree.push(...added)
    return added
  }
  const tops = await addLevel(null, TOP)
  const seconds = await addLevel(tops, SECOND_PER_TOP)
  const thirds = await addLevel(seconds, THIRD_PER_SECOND)

  const products = await db
    .insertInto('products')
    .values(
      Array.from({ length: 40 }, (_, i) => ({
        code_number: `B${70000 + i}`,
        name: `${pick(['畅享', '星耀', '超值', '青春'])}${pick(['大流量卡', '王卡', '福卡'])}${i}`,
        type: pick(['移动', '联通', '电信', '广电']),
        rebate_type: (i % 2) + 1,
        commission: 50 + (i % 7) * 10,
        settlement_rules: i % 3 === 0 ? '激活并首充50元后次月结算' : '激活即结算',
      })),
    )
    .returning(['id', 'rebate_type'])
    .execute()

  // most orders come in at the bottom of the tree, as they do in the field
  const takers = [...thirds, ...thirds, ...thirds, ...seconds, ...tops]
  const names = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
  const batch: NewOrder[] = []
  for (let i = 0; i < ORDERS; i++) {
    const agent = pick(takers)
    const product = pick(products)
    const status = pick([1, 2, 3, 3, 3, 3, 4, 5])
    const region = pick(DEMO_REGIONS)
    batch.push({
      order_number: `VB${String(i).padStart(12, '0')}`,
      user_id: agent.id,
      upline_ids: agent.chain,
      product_id: product.id,
      rebate_type: product.rebate_type,
      recipient_name: pick([...names]) + pick(['伟', '芳', '娜', '敏', '静', '磊', '子轩', '晓明']),
      recipient_phone: `1${pick([3, 5, 7, 8, 9])}${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
      recipient_id_card: idNumber(
        region[1],
        `19${70 + Math.floor(random() * 30)}0${1 + (i % 9)}1${i % 10}`,
        i % 1000,
      ),
      recipient_address: region[0],
      recipient_detail_address: region[2],
      order_status: status,
      express_status: status === 3 ? pick([0, 1, 2, 3, 4, 5, 5, 6, 7]) : 999,
      express_number: status === 3 ? `SF${String(1e9 + i)}` : '',
      number_status: status === 3 ? pick([1, 2, 3]) : 1,
      financial_status: status === 3 ? pick([1, 2, 3, 4]) : 1,
      urge_sms_status: status === 3 ? pick([null, null, 1, 2, 3]) : null,
      mark: random() < 0.1 ? pick([1, 2, 3, 4, 5, 6]) : null,
      entry_time: new Date(now.getTime() - Math.floor(random() * 365 * 24 * 3600 * 1000)),
    })
    if (batch.length === 1000) {
      await db.insertInto('orders').values(batch.splice(0)).execute()
    }
  }
  if (batch.length > 0) await db.insertInto('orders').values(batch).execute()
  return { tops, seconds, thirds }
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]

async function main() {
  const now = new Date()
  const database = await openDatabase({ dataDir: undefined, databaseUrl: process.env.DATABASE_URL })
  await migrateToLatest(database.db)
  const db = database.db
  const seedStart = performance.now()
  const { tops, seconds, thirds } = await seed(db, now)
  console.log(
    `seeded ${tops.length + seconds.length + thirds.length} agents and ${ORDERS} orders in ${Math.round(
      performance.now() - seedStart,
    )} ms`,
  )

  const app = await buildApp({ nodeEnv: 'test', logLevel: 'warn', webRoot: '/nonexistent' }, { database })
  const scrambler = new WireScrambler(app.services.config.scrambleShift)
  const top = tops[0]
  const teamSize = (
    await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('upline_ids', '@>', sql<number[]>`array[${top.id}::integer]`)
      .executeTakeFirstOrThrow()
  ).n
  const taker = thirds[0]
  const tokens = new Map<number, string>()
  for (const agent of [top, taker]) tokens.set(agent.id, await issueToken(db, agent.id, now))

  const monthAgo = new Date(now.getTime() - 30 * 24 * 3600 * 1000)
  // parts of one order of the top agent's team, as an agent types them: a phone's last four digits,
  // the middle of an order number
  const sample = await db
    .selectFrom('order_reach as r')
    .innerJoin('orders', 'orders.id', 'r.order_id')
    .select(['orders.recipient_phone', 'orders.order_number'])
    .where('r.agent_id', '=', top.id)
    .where('r.own', '=', false)
    .orderBy('r.order_id')
    .offset(500)
    .limit(1)
    .executeTakeFirstOrThrow()
  const cases: { name: string; path: string; agent: number; query: OrderQueryRecord }[] = [
    { name: 'orderList own orders (level-3 agent)', path: 'orderList', agent: taker.id, query: {} },
    {
      name: `orderList agents' orders (top agent, ${teamSize} orders)`,
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3 },
    },
    {
      name: 'orderList rebate tab (top agent team)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, rebateType: 1 },
    },
    {
      name: 'orderList keyword search (top agent team)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, searchValue: '王伟' },
    },
    {
      name: 'orderList phone last four digits (top agent team)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, searchValue: sample.recipient_phone.slice(-4) },
    },
    {
      name: 'orderList part of an order number (top agent team)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, searchValue: sample.order_number.slice(6, 12) },
    },
    {
      name: 'orderList part of a name (top agent team)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, searchValue: '晓明' },
    },
    {
      name: 'orderList a three-character name (top agent team)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, searchValue: '王子轩' },
    },
    {
      name: 'orderList status filter (top agent team)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, orderStatus: 4 },
    },
    {
      name: 'orderList date filter (top agent team, last 30 days)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, entryTime: [monthAgo.toISOString(), now.toISOString()] },
    },
    { name: 'getCountOrder own orders (level-3 agent)', path: 'getCountOrder', agent: taker.id, query: {} },
    {
      name: "getCountOrder agents' orders (top agent)",
      path: 'getCountOrder',
      agent: top.id,
      query: { orderBelong: 3 },
    },
    {
      name: 'getCountOrder phone last four digits (top agent team)',
      path: 'getCountOrder',
      agent: top.id,
      query: { orderBelong: 3, searchValue: sample.recipient_phone.slice(-4) },
    },
    { name: 'getUserInfo with its counters (top agent)', path: 'getUserInfo', agent: top.id, query: {} },
  ]

  const measure = async (state: string) => {
    const results: { name: string; p50: number; p95: number; target: number }[] = []
    for (const c of cases) {
      const payload = encodeRequestBody(
        { page: 1, pageSize: 10, ...c.query, id: c.agent },
        c.agent,
        scrambler,
      )
      const call = async () => {
        const response = await app.inject({
          method: 'POST',
          url: URLS[c.path],
          headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(c.agent)}` },
          payload,
        })
        if (response.statusCode !== 200) throw new Error(`${c.name}: HTTP ${response.statusCode}`)
      }
      for (let i = 0; i < WARM_UP; i++) await call()
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now()
        await call()
        times.push(performance.now() - start)
      }
      times.sort((a, b) => a - b)
      results.push({
        name: c.name,
        p50: percentile(times, 50),
        p95: percentile(times, 95),
        target: TARGET_MS[c.path],
      })
    }

    console.log(`\n${state}: ${RUNS} calls each after ${WARM_UP} warm-up calls, through app.inject:`)
    for (const r of results) {
      const verdict = r.p95 <= r.target ? 'ok' : `MISSES by ${(r.p95 - r.target).toFixed(1)} ms`
      console.log(
        `${r.name.padEnd(58)} p50 ${r.p50.toFixed(1).padStart(6)} ms  p95 ${r.p95.toFixed(1).padStart(6)} ms  (target ${r.target} ms: ${verdict})`,
      )
    }
  }
  // PGlite runs neither autovacuum nor autoanalyze; the server analyzes once at start. First with the
  // data grown since the last start, then as a start (or PostgreSQL's autovacuum) leaves the tables
  await measure('Without planner statistics (data grown since the start)')
  await db.executeQuery(CompiledQuery.raw('vacuum analyze'))
  await measure('After vacuum analyze (as at start, or PostgreSQL with autovacuum)')

  console.log('\nQuery plans, after vacuum analyze:')
  for (const c of cases.filter((c) => c.path !== 'getUserInfo')) {
    const parsed = parseOrderQuery(c.query)
    if ('refusal' in parsed) throw new Error(parsed.refusal)
    const queries =
      c.path === 'orderList'
        ? [orderPageQuery(db, c.agent, parsed.filter, 0, 10), orderTotalQuery(db, c.agent, parsed.filter)]
        : [orderCountsQuery(db, c.agent, parsed.filter)]
    for (const query of queries) {
      const compiled = query.compile()
      const plan = await db.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain (analyze, costs off) ${compiled.sql}`, [...compiled.parameters]),
      )
      console.log(`\n-- ${c.name}\n${compiled.sql}`)
      for (const row of plan.rows) console.log(`   ${row['QUERY PLAN']}`)
    }
  }
  await app.close()
  await database.close()
}

await main()
