// Order list and counters on a large tree: 1,000 agents in three levels and ORDERS orders.
// Prints p50/p95 of each call through the whole server (envelope, token, query, records) and the
// query plans behind them.
import { performance } from 'node:perf_hooks'
import { encodeRequestBody, WireScrambler } from '@varnel/wire'
import { CompiledQuery, sql } from 'kysely'
import { buildApp } from '../src/app.ts'
import { issueToken } from '../src/auth.ts'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { orderCountsQuery, orderPageQuery, orderTotalQuery } from '../src/orders/orderPage.ts'
import { parseOrderQuery, type OrderQueryRecord } from '../src/orders/orderQuery.ts'
import { seedBench } from './seed.ts'

// ORDERS sets the number of orders (100,000 by default; 1000000 for the large run)
const ORDERS = Number(process.env.ORDERS ?? 100_000)
// ONLY=getUserInfo (or orderList, getCountOrder) measures that operation alone
const ONLY = process.env.ONLY
const RUNS = 200
const WARM_UP = 20
// p95 targets: a plain page 10 ms, a search 25 ms; the user record has none of its own and is held
// to a search's
const TARGET_MS: Record<string, number> = { orderList: 10, search: 25, getCountOrder: 60, getUserInfo: 25 }
const URLS: Record<string, string> = {
  orderList: '/api/order/orderList',
  getCountOrder: '/api/order/getCountOrder',
  getUserInfo: '/api/user/getUserInfo',
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]

async function main() {
  const now = new Date()
  const database = await openDatabase({ dataDir: undefined, databaseUrl: process.env.DATABASE_URL })
  await migrateToLatest(database.db)
  const db = database.db
  const seedStart = performance.now()
  const { tops, seconds, thirds } = await seedBench(db, ORDERS, now)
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
      name: 'orderList one character of a name (top agent team)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, searchValue: '伟' },
    },
    {
      name: 'orderList two characters of a name (top agent team)',
      path: 'orderList',
      agent: top.id,
      query: { orderBelong: 3, searchValue: '晓明' },
    },
    {
      name: 'orderList one character of a name (level-3 agent)',
      path: 'orderList',
      agent: taker.id,
      query: { searchValue: '芳' },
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
    for (const c of cases.filter((c) => !ONLY || c.path === ONLY)) {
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
        target: TARGET_MS[c.query.searchValue ? 'search' : c.path],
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
  for (const c of cases.filter((c) => c.path !== 'getUserInfo' && (!ONLY || c.path === ONLY))) {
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
