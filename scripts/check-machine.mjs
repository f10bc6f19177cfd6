// Run first by `npm test`: the journeys need a browser and a Chinese font, the PostgreSQL runs need
// PostgreSQL. As root the missing Debian packages are installed; otherwise the run stops at once,
// naming the command, instead of failing minutes later in the browser journeys.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'

const onPath = (name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0

const hasBrowser = () =>
  process.env.CHROMIUM_PATH
    ? existsSync(process.env.CHROMIUM_PATH)
    : ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)

// without a CJK font the pages and the drawn posters show boxes
function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

const POSTGRES_ROOT = '/usr/lib/postgresql'
const hasPostgres = () =>
  existsSync(POSTGRES_ROOT) &&
  readdirSync(POSTGRES_ROOT).some((v) => existsSync(`${POSTGRES_ROOT}/${v}/bin/initdb`))

const needs = [
  { pkg: 'chromium', present: hasBrowser, required: true },
  { pkg: 'fonts-noto-cjk', present: hasChineseFont, required: true },
  // only the runs with TEST_DATABASE_URL (as in CI) use it
  { pkg: 'postgresql', present: hasPostgres, required: Boolean(process.env.TEST_DATABASE_URL) },
]

let missing = needs.filter((n) => !n.present())
const isRoot = process.getuid?.() === 0
if (missing.length > 0 && isRoot && onPath('apt-get')) {
  const pkgs = missing.map((n) => n.pkg)
  console.log(`Installing ${pkgs.join(', ')} (Debian packages the tests need)...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const run = (args) =>
    spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0
  if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', ...pkgs])) {
    console.error(`apt-get could not install ${pkgs.join(' ')}`)
    process.exit(1)
  }
  missing = missing.filter((n) => !n.present())
}

const stopping = missing.filter((n) => n.required)
for (const n of missing.filter((n) => !n.required)) {
  console.log(`Note: ${n.pkg} is not installed; the PostgreSQL runs (TEST_DATABASE_URL) need it.`)
}
if (stopping.length > 0) {
  const pkgs = stopping.map((n) => n.pkg).join(' ')
  console.error(`The tests need Debian's ${pkgs}. Run:\n\n  sudo apt-get install -y ${pkgs}\n`)
  if (stopping.some((n) => n.pkg === 'chromium')) console.error('or set CHROMIUM_PATH to a Chromium.')
  process.exit(1)
}
