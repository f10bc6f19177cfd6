// `npm run bench:web`: builds the web app, serves it from the reference server on loopback and runs
// Lighthouse (mobile, its default simulated throttling) in the system's Chromium on the login page and
// on the product list after a login, printing the scores and the bytes each page moved.
// BENCH_WEB_ROOT reuses an existing web build instead of making one; BENCH_WEB_REPORTS names a folder
// for the full Lighthouse reports; BENCH_WEB_RUNS measures each page that many times and prints the
// run whose score is the median (a busy machine moves the score by several points).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import { chromium } from 'playwright-core'
import { startServer } from '@varnel/server'
import { findChromium } from '../support/chromium.ts'
import { apiLogin, sessionKeys } from '../support/session.ts'

const repo = path.resolve(import.meta.dirname, '../..')
const PORT = Number(process.env.BENCH_WEB_PORT ?? 9101)
const RUNS = Math.max(1, Number(process.env.BENCH_WEB_RUNS ?? 1))

function build(): string {
  const fromEnv = process.env.BENCH_WEB_ROOT
  if (fromEnv) return fromEnv
  const out = mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-web-'))
  console.log(`building the web app into ${out} ...`)
  execFileSync('npm', ['run', 'build:h5', '--prefix', 'app'], {
    cwd: repo,
    env: { ...process.env, UNI_OUTPUT_DIR: out },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return out
}

interface Measured {
  page: string
  score: number
  metrics: Record<string, string>
  bytes: number
  requests: number
  failed: string[]
  /** every run's score, when the page was measured more than once */
  scores?: number[]
}

/** One Lighthouse run in a browser of its own, so that nothing is cached from another run. */
async function measureOnce(
  name: string,
  run: number,
  url: string,
  storage?: Record<string, string>,
): Promise<Measured> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  try {
    const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error', formFactor: 'mobile' }
    if (storage) {
      // the session goes in through a page of the origin that loads none of the app
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const tab = await browser.contexts()[0].newPage()
      await tab.goto(new URL('/robots.txt', url).href)
      await tab.evaluate((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, storage)
      await tab.close()
      await browser.close()
      flags.disableStorageReset = true
    }
    const result = await lighthouse(url, flags)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const reports = process.env.BENCH_WEB_REPORTS
    if (reports) {
      mkdirSync(reports, { recursive: true })
      const file = `${name.replace(/\W+/g, '-')}${RUNS > 1 ? `-${run}` : ''}.json`
      writeFileSync(path.join(reports, file), JSON.stringify(result.lhr))
    }
    return summary(name, result.lhr)
  } finally {
    chrome.kill()
  }
}

/** The page measured RUNS times: the run of the median score, with every run's score beside it. */
async function measure(name: string, url: string, storage?: Record<string, string>): Promise<Measured> {
  const runs: Measured[] = []
  for (let run = 1; run <= RUNS; run++) runs.push(await measureOnce(name, run, url, storage))
  const median = [...runs].sort((a, b) => a.score - b.score)[Math.floor((runs.length - 1) / 2)]
  return { ...median, scores: runs.map((r) => r.score) }
}

function summary(page: string, lhr: Result): Measured {
  const audit = (id: string) => lhr.audits[id]
  const items = (audit('network-requests').details as { items?: { url: string; statusCode: number }[] })
    ?.items
  return {
    page,
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    metrics: Object.fromEntries(
      [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ].map((id) => [id, audit(id).displayValue ?? '']),
    ),
    bytes: audit('total-byte-weight').numericValue ?? 0,
    requests: items?.length ?? 0,
    failed: (items ?? [])
      .filter((item) => item.statusCode >= 400)
      .map((item) => `${item.statusCode} ${item.url}`),
  }
}

const webRoot = build()
const server = await startServer({ webRoot, port: PORT })
try {
  const base = `http://127.0.0.1:${PORT}`
  const session = sessionKeys(await apiLogin(base), 'demo')
  // the product list's notice pop-up would open over the page a second after it is drawn
  const results = [
    await measure('login', `${base}/#/pages/login/login`),
    await measure('product list', `${base}/#/pages/index/index`, { ...session, tan: 'tan' }),
  ]
  for (const r of results) {
    console.log(
      `\n${r.page}: performance ${r.score}, ${(r.bytes / 1024).toFixed(0)} KB moved in ${r.requests} requests`,
    )
    if (r.scores && r.scores.length > 1)
      console.log(`  scores of ${r.scores.length} runs: ${r.scores.join(', ')}`)
    for (const [id, value] of Object.entries(r.metrics)) console.log(`  ${id}: ${value}`)
    for (const failed of r.failed) console.log(`  failed: ${failed}`)
  }
} finally {
  await server.close()
}
