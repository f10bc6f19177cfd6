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
  write(dir, 'app-config-service.js', `__uniRoutes=[${built.map((p) => `{"path":"${p}"}`).join(',')}]`)
  write(dir, 'app-service.js', built.map((p) => `__definePage("${p}",x)`).join(';'))
  write(dir, 'app.css', style)
  write(
    dir,
    'manifest.json',
    JSON.stringify({
      name: 'Varnel',
      version: { name: '1.0.0' },
      permissions: { Push: {} },
      plus: {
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
              NSPhotoLibraryAddUsageDescription: '需要访问相册权限',
              NSCameraUsageDescription: '',
            },
          },
        },
      },
    }),
  )
  return dir
}

function miniProgramBuild({ without = '' } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'mp-build-'))
  const tabs = ['首页', '订单', '代理', '收益', '我的'].map((text) => ({ text }))
  write(dir, 'app.json', JSON.stringify({ pages, tabBar: { list: tabs } }))
  write(dir, 'project.config.json', '{}')
  for (const page of pages.filter((p) => p !== without)) {
    for (const ending of ['.js', '.json', '.wxml']) write(dir, page + ending, '')
  }
  write(dir, 'common/vendor.js', '// see https://uniapp.dcloud.net.cn/tutorial/run/mp-log.html')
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
      'app: iOS NSCameraUsageDescription has no Chinese text',
      'app: CDN address in app.css: cdn.example.com',
    ])
    expect(checkMiniProgramBuild(miniProgramBuild({ without: pages[1] }))).toEqual(
      ['.js', '.json', '.wxml'].map((ending) => `mp-weixin: ${pages[1]}${ending} is missing`),
    )
  })

  it('passes a complete mini-program build, whose documentation links are not fetched', () => {
    expect(checkMiniProgramBuild(miniProgramBuild())).toEqual([])
  })
})
