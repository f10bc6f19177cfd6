// The agent list of the top agent on the benchmarks' tree: 1,000 agents in three levels, ORDERS orders
// and the top agent's commission on each. Prints p50/p95 of each call through the whole server.
import { performance } from 'node:perf_hooks'
import { encodeRequestBody, WireScrambler } from '@varnel/wire'
import { CompiledQuery, sql } from 'kysely'
import { buildApp } from '../src/app.ts'
import { issueToken } from '../src/auth.ts'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { seedBench } from './seed.ts'

const ORDERS = Number(process.env.ORDERS ?? 100_000)
const RUNS = 200
const WARM_UP = 20
const TARGET_MS = 25

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]

async function main() {
  const now = new Date()
  const database = await openDatabase({ dataDir: undefined, databaseUrl: process.env.DATABASE_URL })
  await migrateToLatest(database.db)
  const db = database.db
  const { tops, seconds, thirds } = await seedBench(db, ORDERS, now)
  // the top of each order's chain earns on it, so the profit per sub-agent has rows to add up
  await sql`
    insert into earnings (user_id, order_id, type, status, amount, entry_time)
    select upline_ids[1], id, 1, 2, 12.5, entry_time from orders where cardinality(upline_ids) > 0
  `.execute(db)
  await db.executeQuery(CompiledQuery.raw('vacuum analyze'))
  console.log(`seeded ${tops.length + seconds.length + thirds.length} agents and ${ORDERS} orders`)

  const app = await buildApp({ nodeEnv: 'test', logLevel: 'warn', webRoot: '/nonexistent' }, { database })
  const scrambler = new WireScrambler(app.services.config.scrambleShift)
  const top = tops[0]
  const token = await issueToken(db, top.id, now)

  const cases: { name: string; query: Record<string, unknown> }[] = [
    { name: 'dailiList default order', query: {} },
    { name: 'dailiList by number of agents', query: { orderBy: 'dailiNumber' } },
    { name: 'dailiList by number of orders', query: { orderBy: 'orderNumber' } },
    { name: 'dailiList by contributed profit', query: { orderBy: 'profit' } },
    { name: 'dailiList search and real-name filter', query: { searchValue: 'bench', realName: 2 } },
  ]
  let missed = false
  console.log(
    `\n${RUNS} calls each after ${WARM_UP} warm-up calls, through app.inject (top agent ${top.id}):`,
  )
  for (const c of cases) {
    const payload = encodeRequestBody(
      { page: 1, pageSize: 10, ...c.query, id: top.id, inviteCode: top.id },
      top.id,
      scrambler,
    )
    const call = async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/user/dailiList',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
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
    const p95 = percentile(times, 95)
    if (p95 > TARGET_MS) missed = true
    const verdict = p95 <= TARGET_MS ? 'ok' : `MISSES by ${(p95 - TARGET_MS).toFixed(1)} ms`
    console.log(
      `${c.name.padEnd(40)} p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms  p95 ${p95.toFixed(1).padStart(6)} ms  (target ${TARGET_MS} ms: ${verdict})`,
    )
  }
  await app.close()
  await database.close()
  if (missed) process.exitCode = 1
}

await main()
