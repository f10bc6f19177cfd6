import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script of the build, without types
import { checkAppBuild, checkMiniProgramBuild, pageTable } from './check-builds.js'

const pages: string[] = pageTable.pages.map((p: { path: string }) => p.path)

function write(dir: string, file: string, text: string) {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
  writeFileSync(path.join(dir, file), text)
}

/** A phone-app build as the bundler lays it out, with every page unless told otherwise. */
function appBuild({ without = '', style = '' } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'app-build-'))
  const built = pages.filter((p) => p !== without)
  write(
    dir,
    'app-config-service.js',
    `__uniConfig={"networkTimeout":${JSON.stringify(timeouts)}};` +
      `__uniRoutes=[${built.map((p) => `{"path":"${p}"}`).join(',')}]`,
  )
  write(
    dir,
    'app-service.js',
    built.map((p) => `__definePage("${p}",x)`).join(';') +
      ['install', 'restart', 'quit', 'openURL'].map((call) => `;plus.runtime.${call}()`).join(''),
  )
  write(dir, 'app.css', style)
  write(
    dir,
    'manifest.json',
    JSON.stringify({
      name: 'Varnel',
      version: { name: '1.0.0' },
      permissions: { Push: {} },
      screenOrientation: ['portrait-primary'],
      plus: {
        splashscreen: { autoclose: true },
        distribute: {
          google: {
            permissions: [
              'INTERNET',
              'CAMERA',
              'READ_MEDIA_IMAGES',
              'WRITE_EXTERNAL_STORAGE',
              'POST_NOTIFICATIONS',
              'REQUEST_INSTALL_PACKAGES',
            ].map((p) => `<uses-permission android:name="android.permission.${p}"/>`),
          },
          apple: {
            privacyDescription: {
              NSPhotoLibraryUsageDescription: '需要访问相册权限',
              NSPhotoLibraryAddUsageDescription: '需要相册',
              NSCameraUsageDescription: '',
            },
          },
        },
      },
    }),
  )
  return dir
}

const timeouts = { request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 }

function miniProgramBuild({ without = '', config = {}, entryHooks = 7, script = '' } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'mp-build-'))
  const tabs = ['首页', '订单', '代理', '收益', '我的'].map((text) => ({ text }))
  const appJson = {
    pages,
    tabBar: { list: tabs },
    networkTimeout: timeouts,
    window: { navigationStyle: 'custom' },
  }
  write(dir, 'app.json', JSON.stringify({ ...appJson, ...config }))
  write(dir, 'project.config.json', '{}')
  for (const page of pages.filter((p) => p !== without)) {
    for (const ending of ['.js', '.json', '.wxml']) write(dir, page + ending, '')
  }
  write(dir, `${pages[0]}.js`, `M.__runtimeHooks=${entryHooks};wx.createPage(M);`)
  write(dir, 'common/vendor.js', '// see https://uniapp.dcloud.net.cn/tutorial/run/mp-log.html\n' + script)
  return dir
}

describe('the build check', () => {
  it('names a page that is missing, a CDN address and a permission text left empty', () => {
    const problems = checkAppBuild(
      appBuild({ without: pages[3], style: 'a{background:url(https://cdn.example.com/x.png)}' }),
    )
    expect(problems).toEqual([
      `app: ${pages[3]} is not routed`,
      `app: ${pages[3]} is not built`,
      'app: iOS NSPhotoLibraryAddUsageDescription is not "需要访问相册权限"',
      'app: iOS NSCameraUsageDescription has no Chinese text',
      'app: CDN address in app.css: cdn.example.com',
    ])
    expect(checkMiniProgramBuild(miniProgramBuild({ without: pages[1] }))).toEqual(
      ['.js', '.json', '.wxml'].map((ending) => `mp-weixin: ${pages[1]}${ending} is missing`),
    )
  })

  it('passes a complete mini-program build, whose documentation links are not fetched', () => {
    expect(checkMiniProgramBuild(miniProgramBuild())).toEqual([])
    expect(
      checkMiniProgramBuild(
        miniProgramBuild({ config: { requiredPrivateInfos: ['getLocation'] }, script: 'wx.getLocation({})' }),
      ),
    ).toEqual([])
  })

  it.each([
    [
      'a time-out other than 60 s and the platform title bar',
      { config: { networkTimeout: { ...timeouts, request: 10000 }, window: {} } },
      ['mp-weixin: the request time-out is not 60000 ms', 'mp-weixin: pages do not draw their own title bar'],
    ],
    [
      'an entry page that shares to a chat only',
      { entryHooks: 3 },
      [`mp-weixin: ${pages[0]} does not offer sharing`],
    ],
    [
      "the phone app's runtime left in by a missing platform block",
      { script: 'plus.runtime.quit()' },
      ["mp-weixin: the phone app's runtime calls are built in"],
    ],
    [
      'a location interface that app.json does not declare',
      { script: 'wx.chooseLocation({})' },
      ['mp-weixin: chooseLocation is called but not in requiredPrivateInfos'],
    ],
  ])('refuses a mini-program build with %s', (_label, build, problems) => {
    expect(checkMiniProgramBuild(miniProgramBuild(build))).toEqual(problems)
  })

  it("refuses a mini-program package above WeChat's 2 MB", () => {
    const dir = miniProgramBuild()
    write(dir, 'static/big.png', 'x'.repeat(2 * 1024 * 1024))
    expect(checkMiniProgramBuild(dir)).toEqual([
      expect.stringMatching(/^mp-weixin: the package is 2\.\d\d MB/),
    ])
  })

  it("refuses a phone-app build without the runtime's install, restart, quit and browser calls", () => {
    const dir = appBuild()
    write(
      dir,
      'app-service.js',
      pages.map((p) => `__definePage("${p}",x)`).join(';') + ';plus.runtime.openURL()',
    )
    expect(checkAppBuild(dir)).toEqual([
      'app: iOS NSPhotoLibraryAddUsageDescription is not "需要访问相册权限"',
      'app: iOS NSCameraUsageDescription has no Chinese text',
      ...['install', 'restart', 'quit'].map((call) => `app: plus.runtime.${call} is not built in`),
    ])
  })
})
