// Inspects the phone-app and mini-program builds: every page of the page table is in the output, nothing
// addresses a CDN, and the manifests carry the permissions and the Chinese texts the platforms show.
// Usage: node scripts/check-builds.js [app-dir] [mp-weixin-dir]   (defaults: the builds' own folders)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const [appDir, mpDir] = [
  process.argv[2] ?? path.join(appRoot, 'unpackage/dist/build/app'),
  process.argv[3] ?? path.join(appRoot, 'unpackage/dist/build/mp-weixin'),
]

/** Strips comments so the page table reads as JSON. */
const readJsonc = (file) => JSON.parse(readFileSync(file, 'utf8').replace(/^\s*\/\/.*$/gm, ''))

export const pageTable = readJsonc(path.join(appRoot, 'src/pages.json'))
const pagePaths = [
  ...pageTable.pages.map((p) => p.path),
  ...(pageTable.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`)),
]

// Hosts that serve scripts, fonts or pictures. Documentation links inside vendor code are not fetched
// and do not count.
const CDN_HOST =
  /^(?:[\w-]+\.)*(?:[\w-]*cdn[\w-]*\.[\w.-]+|unpkg\.com|jsdelivr\.net|bspapp\.com|qiniu[\w.-]*|staticfile\.org|bootcss\.com|dcloudnet\.com)$/i
const ADDRESS = /https?:\/\/([a-z0-9.-]+)/gi
const TEXT_FILE = /\.(js|json|css|wxss|wxml|html|wxs)$/

function* filesUnder(dir) {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry)
    if (statSync(full).isDirectory()) yield* filesUnder(full)
    else yield full
  }
}

function cdnAddresses(dir) {
  const found = []
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue
    for (const [, host] of readFileSync(file, 'utf8').matchAll(ADDRESS)) {
      if (CDN_HOST.test(host)) found.push(`${path.relative(dir, file)}: ${host}`)
    }
  }
  return found
}

const CHINESE = /[\u4e00-\u9fff]/
const ANDROID_PERMISSIONS = [
  'INTERNET',
  'CAMERA',
  'READ_MEDIA_IMAGES',
  'WRITE_EXTERNAL_STORAGE',
  'POST_NOTIFICATIONS',
  'REQUEST_INSTALL_PACKAGES',
]
const IOS_TEXTS = [
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSCameraUsageDescription',
]

export function checkAppBuild(dir) {
  const problems = []
  const routes = readFileSync(path.join(dir, 'app-config-service.js'), 'utf8')
  const service = readFileSync(path.join(dir, 'app-service.js'), 'utf8')
  for (const page of pagePaths) {
    if (!routes.includes(`"path":"${page}"`)) problems.push(`app: ${page} is not routed`)
    if (!service.includes(`__definePage("${page}"`)) problems.push(`app: ${page} is not built`)
  }
  const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.json'), 'utf8'))
  const android = (manifest.plus?.distribute?.google?.permissions ?? []).join('\n')
  for (const permission of ANDROID_PERMISSIONS) {
    if (!android.includes(`android.permission.${permission}"`))
      problems.push(`app: Android lacks ${permission}`)
  }
  const ios = manifest.plus?.distribute?.apple?.privacyDescription ?? {}
  for (const key of IOS_TEXTS) {
    if (!CHINESE.test(ios[key] ?? '')) problems.push(`app: iOS ${key} has no Chinese text`)
  }
  if (!manifest.permissions?.Push) problems.push('app: the push module is not declared')
  if (!manifest.name || !manifest.version?.name) problems.push('app: the manifest has no name or version')
  problems.push(...cdnAddresses(dir).map((hit) => `app: CDN address in ${hit}`))
  return problems
}

export function checkMiniProgramBuild(dir) {
  const problems = []
  const config = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8'))
  for (const page of pagePaths) {
    if (
      !config.pages.includes(page) &&
      !(config.subPackages ?? []).some((s) => s.pages.some((p) => `${s.root}/${p}` === page))
    )
      problems.push(`mp-weixin: ${page} is not in app.json`)
    for (const ending of ['.js', '.json', '.wxml']) {
      if (!existsSync(path.join(dir, page + ending))) problems.push(`mp-weixin: ${page}${ending} is missing`)
    }
  }
  const tabs = config.tabBar?.list?.map((t) => t.text) ?? []
  if (!tabs.every((t) => CHINESE.test(t)) || tabs.length !== 5)
    problems.push('mp-weixin: the tab bar lacks its five tabs')
  if (!existsSync(path.join(dir, 'project.config.json')))
    problems.push('mp-weixin: project.config.json is missing')
  problems.push(...cdnAddresses(dir).map((hit) => `mp-weixin: CDN address in ${hit}`))
  return problems
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = [...checkAppBuild(appDir), ...checkMiniProgramBuild(mpDir)]
  if (problems.length > 0) {
    console.error(`The builds are not complete:\n${problems.map((p) => `  ${p}`).join('\n')}`)
    process.exit(1)
  }
  console.log(`Both builds hold the ${pagePaths.length} pages, address no CDN and carry their manifests.`)
}
