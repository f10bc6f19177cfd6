// Inspects the phone-app and mini-program builds: every page of the page table is in the output, nothing
// addresses a CDN, the manifests carry the permissions and the Chinese texts the platforms show, each
// output holds its own platform's calls and not the other's, and the mini-program fits WeChat's limits.
// Usage: node scripts/check-builds.js [app-dir] [mp-weixin-dir]   (defaults: the builds' own folders)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const [appDir, mpDir] = [
  process.argv[2] ?? path.join(appRoot, 'dist/build/app'),
  process.argv[3] ?? path.join(appRoot, 'dist/build/mp-weixin'),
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
// the purpose the app declares for the photo album
const ALBUM_PURPOSE = '需要访问相册权限'
const IOS_TEXTS = [
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSCameraUsageDescription',
]

const NETWORK_TIMEOUTS = ['request', 'uploadFile', 'downloadFile', 'connectSocket']
const TIMEOUT_MS = 60000

function timeoutProblems(label, timeouts) {
  return NETWORK_TIMEOUTS.filter((kind) => timeouts?.[kind] !== TIMEOUT_MS).map(
    (kind) => `${label}: the ${kind} time-out is not ${TIMEOUT_MS} ms`,
  )
}

// the phone app's runtime calls behind install, restart, quit and the system browser
const APP_RUNTIME_CALLS = ['install', 'restart', 'quit', 'openURL'].map((name) => `plus.runtime.${name}`)
const textsOf = (dir, ending) =>
  [...filesUnder(dir)].filter((file) => file.endsWith(ending)).map((file) => readFileSync(file, 'utf8'))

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
    else if (key.startsWith('NSPhotoLibrary') && ios[key] !== ALBUM_PURPOSE)
      problems.push(`app: iOS ${key} is not "${ALBUM_PURPOSE}"`)
  }
  if (!manifest.permissions?.Push) problems.push('app: the push module is not declared')
  if (
    !(manifest.screenOrientation ?? []).every((o) => o.startsWith('portrait')) ||
    !manifest.screenOrientation
  )
    problems.push('app: the app does not run in portrait only')
  if (manifest.plus?.splashscreen?.autoclose !== true)
    problems.push('app: the splash screen does not close by itself')
  const networkTimeout = routes.match(/"networkTimeout":(\{[^}]*\})/)?.[1]
  problems.push(...timeoutProblems('app', networkTimeout ? JSON.parse(networkTimeout) : undefined))
  for (const call of APP_RUNTIME_CALLS) {
    if (!service.includes(call)) problems.push(`app: ${call} is not built in`)
  }
  if (!manifest.name || !manifest.version?.name) problems.push('app: the manifest has no name or version')
  problems.push(...cdnAddresses(dir).map((hit) => `app: CDN address in ${hit}`))
  return problems
}

const PRIVATE_INFOS = [
  'getLocation',
  'getFuzzyLocation',
  'onLocationChange',
  'startLocationUpdate',
  'startLocationUpdateBackground',
  'chooseLocation',
  'choosePoi',
  'chooseAddress',
]
// WeChat's limit of one package; without sub-packages the whole output is the one package
const MINI_PROGRAM_PACKAGE_LIMIT = 2 * 1024 * 1024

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
  problems.push(...timeoutProblems('mp-weixin', config.networkTimeout))
  if (config.window?.navigationStyle !== 'custom')
    problems.push('mp-weixin: pages do not draw their own title bar')
  // the entry page alone offers sharing to a chat and to the timeline (the page's hook bits 2 and 4)
  const entry = path.join(dir, `${pagePaths[0]}.js`)
  const hooks = Number(existsSync(entry) && readFileSync(entry, 'utf8').match(/__runtimeHooks=(\d+)/)?.[1])
  if ((hooks & 6) !== 6) problems.push(`mp-weixin: ${pagePaths[0]} does not offer sharing`)
  const scripts = textsOf(dir, '.js')
  if (scripts.some((text) => /\bplus\.(runtime|io|push)\./.test(text)))
    problems.push("mp-weixin: the phone app's runtime calls are built in")
  // WeChat asks a mini-program to declare each location interface it calls
  const declared = config.requiredPrivateInfos ?? []
  for (const name of PRIVATE_INFOS) {
    if (!declared.includes(name) && scripts.some((text) => text.includes(`.${name}(`)))
      problems.push(`mp-weixin: ${name} is called but not in requiredPrivateInfos`)
  }
  const size = [...filesUnder(dir)].reduce((total, file) => total + statSync(file).size, 0)
  if (!config.subPackages?.length && size > MINI_PROGRAM_PACKAGE_LIMIT)
    problems.push(`mp-weixin: the package is ${(size / 1048576).toFixed(2)} MB, above WeChat's 2 MB`)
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
