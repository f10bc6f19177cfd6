// Load on a running server over loopback: a mix of login 5 %, productList 35 %, orderList 35 % and
// getCountOrder 25 %, and beside it a static file of the same process as the baseline, on
//   embedded   one process on PGlite,
//   pg-1       one process on PostgreSQL,
//   pg-N       one process per core on PostgreSQL.
// Each connection count runs as a closed loop (each connection sends its next request when the reply
// comes: the most the server serves, at whatever latency), then the largest count runs again at a
// fixed RATE (the latency at that load, timed from when each request was due).
// Settings (environment): ORDERS (100000), DURATION seconds per run (60), CONNECTIONS ("32,200"),
// RATE requests a second (2000; 0 leaves that run out),
// SETUPS ("embedded,pg-1,pg-N"), WORKERS for pg-N (the cores), BENCH_DATABASE_URL or
// TEST_DATABASE_URL (a PostgreSQL where databases may be created; the pg setups are left out
// without one), PORT (9110). Every run is bounded by DURATION and talks only to 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import autocannon from 'autocannon'
import pg from 'pg'
import { decodeReplyBody, DEFAULT_SCRAMBLE_SHIFT, encodeRequestBody, WireScrambler } from '@varnel/wire'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { openLoop, type LoadRequest } from './openLoop.ts'
import { BENCH_PASSWORD, seedBench } from './seed.ts'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const env = process.env
const ORDERS = Number(env.ORDERS ?? 100_000)
const DURATION = Number(env.DURATION ?? 60)
const CONNECTIONS = (env.CONNECTIONS ?? '32,200').split(',').map(Number)
const RATE = Number(env.RATE ?? 2000)
const SETUPS = (env.SETUPS ?? 'embedded,pg-1,pg-N').split(',')
const CORES = Number(env.WORKERS ?? os.availableParallelism())
const PORT = Number(env.PORT ?? 9110)
const ADMIN_URL = env.BENCH_DATABASE_URL ?? env.TEST_DATABASE_URL
const HOST = '127.0.0.1'
const scrambler = new WireScrambler(DEFAULT_SCRAMBLE_SHIFT)

interface Setup {
  name: string
  env: Record<string, string>
  cleanup(): Promise<void>
}

/** A fresh database with the bench data: a PGlite folder, or a new database on the PostgreSQL. */
async function prepare(name: string): Promise<Setup> {
  const started = performance.now()
  const now = new Date()
  let setup: Setup
  if (name === 'embedded') {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-load-'))
    const database = await openDatabase({ dataDir, databaseUrl: undefined })
    await migrateToLatest(database.db)
    await seedBench(database.db, ORDERS, now)
    await database.close()
    setup = { name, env: { DATA_DIR: dataDir }, cleanup: () => rm(dataDir, { recursive: true, force: true }) }
  } else {
    const dbName = `varnel_load_${randomBytes(4).toString('hex')}`
    const admin = new pg.Client({ connectionString: ADMIN_URL })
    await admin.connect()
    await admin.query(`create database ${dbName}`) // a generated name, not input
    await admin.end()
    const url = new URL(ADMIN_URL!)
    url.pathname = `/${dbName}`
    const database = await openDatabase({ dataDir: undefined, databaseUrl: url.toString() })
    await migrateToLatest(database.db)
    await seedBench(database.db, ORDERS, now)
    await database.close()
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-load-'))
    setup = {
      name,
      env: {
        DATABASE_URL: url.toString(),
        DATA_DIR: dataDir,
        WORKERS: name === 'pg-N' ? String(CORES) : '1',
      },
      async cleanup() {
        await rm(dataDir, { recursive: true, force: true })
        const drop = new pg.Client({ connectionString: ADMIN_URL })
        await drop.connect()
        await drop.query(`drop database if exists ${dbName} with (force)`)
        await drop.end()
      },
    }
  }
  console.log(`${name}: ${ORDERS} orders seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`)
  return setup
}

async function startServer(setup: Setup, webRoot: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      ...setup.env,
      PORT: String(PORT),
      HOST,
      NODE_ENV: 'production',
      LOG_LEVEL: 'warn',
      WEB_ROOT: webRoot,
      PUBLIC_BASE_URL: `http://${HOST}:${PORT}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${setup.name}: the server exited with ${child.exitCode}`)
    const up = await fetch(`http://${HOST}:${PORT}/`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return child
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  child.kill('SIGTERM')
  throw new Error(`${setup.name}: the server did not answer within two minutes`)
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const late = setTimeout(() => child.kill('SIGKILL'), 15_000)
  await exited
  clearTimeout(late)
}

/** Resident memory of the process and its children (the workers), in MiB. */
async function memoryOf(pid: number): Promise<number> {
  const pids = [pid]
  for (let i = 0; i < pids.length; i++) {
    const children = await readFile(`/proc/${pids[i]}/task/${pids[i]}/children`, 'utf8').catch(() => '')
    pids.push(...children.split(/\s+/).filter(Boolean).map(Number))
  }
  let kib = 0
  for (const p of pids) {
    const status = await readFile(`/proc/${p}/status`, 'utf8').catch(() => '')
    kib += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  }
  return kib / 1024
}

const base = `http://${HOST}:${PORT}`

async function call(pathName: string, record: Record<string, unknown>, userId: number | '', token = '') {
  const response = await fetch(base + pathName, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: encodeRequestBody({ ...record, id: userId }, userId, scrambler),
  })
  return decodeReplyBody(await response.text(), userId, scrambler)
}

/** Signs in agents of every level, each with a token for the mix. */
async function signIn(count: number): Promise<{ id: number; name: string; token: string }[]> {
  const agents: { id: number; name: string; token: string }[] = []
  // bench_1..10 are the top agents, 11..100 the second level, 101..1000 the third
  const names = Array.from({ length: count }, (_, i) => `bench_${[1 + i, 11 + i * 7, 101 + i * 61][i % 3]}`)
  for (const name of names) {
    const reply = await call('/api/user/login', { username: name, password: BENCH_PASSWORD }, '')
    const result = reply?.result as { token: string; userinfo: { id: number } } | undefined
    if (!result?.token) throw new Error(`login of ${name} failed: ${JSON.stringify(reply)}`)
    agents.push({ id: result.userinfo.id, name, token: result.token })
  }
  return agents
}

/** Twenty requests in the proportions of the mix, in a shuffled order each connection cycles through. */
function mixFor(agents: Awaited<ReturnType<typeof signIn>>): LoadRequest[] {
  const post = (
    pathName: string,
    agent: (typeof agents)[number],
    record: Record<string, unknown>,
  ): LoadRequest => ({
    method: 'POST',
    path: pathName,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${agent.token}` },
    body: encodeRequestBody({ ...record, id: agent.id }, agent.id, scrambler),
  })
  const at = (i: number) => agents[i % agents.length]
  const requests: LoadRequest[] = [
    {
      method: 'POST',
      path: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      body: encodeRequestBody({ username: at(0).name, password: BENCH_PASSWORD, id: '' }, '', scrambler),
    },
    ...Array.from({ length: 7 }, (_, i) =>
      post('/api/product/productList', at(i), { page: 1, pageSize: 10 }),
    ),
    ...Array.from({ length: 7 }, (_, i) =>
      post('/api/order/orderList', at(i + 1), {
        page: 1 + (i % 3),
        pageSize: 10,
        orderBelong: i % 2 ? 3 : 1,
      }),
    ),
    ...Array.from({ length: 5 }, (_, i) =>
      post('/api/order/getCountOrder', at(i + 2), { orderBelong: i % 2 ? 3 : 1 }),
    ),
  ]
  // a fixed shuffle, so that runs compare
  let seed = 11
  for (let i = requests.length - 1; i > 0; i--) {
    seed = (seed * 48271) % 2147483647
    const j = seed % (i + 1)
    ;[requests[i], requests[j]] = [requests[j], requests[i]]
  }
  return requests
}

interface RunResult {
  rps: number
  p50: number
  p95: number
  p99: number
  errors: number
  memory: number
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]

/** Samples the server's memory every second while `work` runs: the peak, in MiB. */
async function peakMemoryDuring<T>(pid: number, work: Promise<T>): Promise<[T, number]> {
  let peak = 0
  const sampler = setInterval(() => void memoryOf(pid).then((m) => (peak = Math.max(peak, m))), 1000)
  try {
    return [await work, peak]
  } finally {
    clearInterval(sampler)
  }
}

const latencies = (times: number[]) => ({
  p50: percentile(times, 50),
  p95: percentile(times, 95),
  p99: percentile(times, 99),
})

/** A closed loop: `connections` connections, each sending its next request when the reply comes. */
async function run(requests: LoadRequest[], connections: number, pid: number): Promise<RunResult> {
  const times: number[] = []
  const [result, memory] = await peakMemoryDuring(
    pid,
    new Promise<autocannon.Result>((resolve, reject) => {
      const instance = autocannon(
        // a reply that is not 200, a reset or a timeout (10 s) is an error
        { url: base, connections, duration: DURATION, requests, timeout: 10 },
        (error, done) => (error ? reject(error) : resolve(done)),
      )
      instance.on('response', (_client, _status, _bytes, ms) => times.push(ms))
    }),
  )
  times.sort((a, b) => a - b)
  return {
    rps: result.requests.average,
    ...latencies(times),
    errors: result.errors + result.timeouts + result.non2xx,
    memory,
  }
}

/** RATE requests a second over `connections` connections, for DURATION seconds. */
async function runAtRate(requests: LoadRequest[], connections: number, pid: number): Promise<RunResult> {
  const [result, memory] = await peakMemoryDuring(
    pid,
    openLoop({ host: HOST, port: PORT, requests, rate: RATE, connections, seconds: DURATION }),
  )
  return { rps: result.rps, ...latencies(result.times), errors: result.errors, memory }
}

const row = (label: string, r: RunResult) =>
  `${label.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${r.p50.toFixed(1).padStart(6)}  p95 ${r.p95
    .toFixed(1)
    .padStart(
      6,
    )}  p99 ${r.p99.toFixed(1).padStart(6)} ms  errors ${String(r.errors).padStart(5)}  memory ${r.memory
    .toFixed(0)
    .padStart(5)} MiB`

async function main() {
  const webRoot = await mkdtemp(path.join(os.tmpdir(), 'varnel-load-web-'))
  await writeFile(
    path.join(webRoot, 'index.html'),
    `<!doctype html><title>Varnel</title>${'<p>x</p>'.repeat(60)}`,
  )
  const lines: string[] = []
  for (const name of SETUPS) {
    if (name !== 'embedded' && !ADMIN_URL) {
      console.log(`${name}: left out (no BENCH_DATABASE_URL or TEST_DATABASE_URL)`)
      continue
    }
    const setup = await prepare(name)
    const server = await startServer(setup, webRoot)
    try {
      const requests = mixFor(await signIn(12))
      const statics: LoadRequest[] = [{ method: 'GET', path: '/index.html' }]
      // a warm-up at the most connections: every pooled connection is opened and has made its
      // plans, and the code is compiled, before the measured runs
      await autocannon({ url: base, connections: Math.max(...CONNECTIONS), duration: 10, requests })
      const label = name === 'pg-N' ? `pg-${CORES}` : name
      for (const connections of CONNECTIONS) {
        const mix = await run(requests, connections, server.pid!)
        const baseline = await run(statics, connections, server.pid!)
        lines.push(row(`${label} mix, ${connections} connections`, mix))
        lines.push(row(`${label} static file (baseline)`, baseline))
        console.log(lines.slice(-2).join('\n'))
      }
      if (RATE > 0) {
        const connections = Math.max(...CONNECTIONS)
        lines.push(
          row(
            `${label} mix at ${RATE}/s, ${connections} conn.`,
            await runAtRate(requests, connections, server.pid!),
          ),
        )
        console.log(lines.at(-1))
      }
    } finally {
      await stopServer(server)
      await setup.cleanup()
    }
  }
  await rm(webRoot, { recursive: true, force: true })
  console.log(`\n${ORDERS} orders, ${DURATION} s per run, loopback, ${os.availableParallelism()} cores:`)
  console.log(lines.join('\n'))
}

await main()
