// `npm start`: builds the web app when its build is missing or older than its sources, then runs
// the server with its data under server/data.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const appRoot = path.resolve(serverRoot, '../app')
const buildDir = path.join(appRoot, 'dist/build/h5')

function newestChange(dir: string): number {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : statSync(full).mtimeMs)
  }
  return newest
}

function buildIsStale(): boolean {
  const index = path.join(buildDir, 'index.html')
  if (!existsSync(index)) return true
  const sources = [path.join(appRoot, 'src')].filter(existsSync)
  const inputs = ['index.html', 'vite.config.ts', 'package.json']
    .map((f) => path.join(appRoot, f))
    .filter(existsSync)
  const newestSource = Math.max(...sources.map(newestChange), ...inputs.map((f) => statSync(f).mtimeMs))
  return newestSource > statSync(index).mtimeMs
}

if (buildIsStale()) {
  console.log('Building the web app (npm run build:h5 --prefix ../app) ...')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['run', 'build:h5', '--prefix', appRoot], { stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('The web build failed; fix it or serve without it (npm run serve in server/).')
    process.exit(result.status ?? 1)
  }
}

process.env.DATA_DIR ??= path.join(serverRoot, 'data')
await import('../src/main.ts')
