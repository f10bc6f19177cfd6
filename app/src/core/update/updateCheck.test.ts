import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { usePublicStore } from '@/core/stores'
import { DECLINED_TEXT, runUpdateCheck, UPDATE_TEXT, UPDATE_TITLE } from './updateCheck'

const appPackage = vi.hoisted(() => ({
  progress: [] as number[],
  downloaded: '_doc/varnel.apk' as string | undefined,
  installed: true,
  restarted: 0,
  reloaded: 0,
}))

vi.mock('@/core/platform/appPackage', () => ({
  downloadPackage: async (_url: string, onProgress: (percent: number) => void) => {
    appPackage.progress.forEach(onProgress)
    return appPackage.downloaded
  },
  installPackage: async () => appPackage.installed,
  restartApp: () => appPackage.restarted++,
  reloadWebBuild: () => appPackage.reloaded++,
}))

const opened = vi.hoisted(() => ({ urls: [] as string[], quits: 0 }))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  openInBrowser: (url: string) => opened.urls.push(url),
  quitApp: () => opened.quits++,
}))

const PACKAGE = 'http://dl.example.test/Varnel-1.0.74.apk'

function start(kind: 'app' | 'web', local = '1.0.73') {
  const fake = fakeUni()
  fake.systemInfo.uniPlatform = kind
  usePublicStore().version = local
  return fake
}

async function check(fake: ReturnType<typeof fakeUni>, server: string, distribution?: unknown) {
  fake.queueResult({ code: 200, msg: '', result: server })
  if (distribution !== undefined) fake.queueReply({ statusCode: 200, data: distribution })
  const done = runUpdateCheck()
  await flushPromises()
  return done
}

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(appPackage, {
    progress: [],
    downloaded: '_doc/varnel.apk',
    installed: true,
    restarted: 0,
    reloaded: 0,
  })
  Object.assign(opened, { urls: [], quits: 0 })
})
afterEach(() => vi.useRealTimers())

describe('update check', () => {
  it('asks the distribution service with both keys on the phone app, then shows the dialog', async () => {
    const fake = start('app')
    void check(fake, '1.0.74', { code: 0, data: { downloadURL: PACKAGE } })
    await flushPromises()
    expect(fake.requests[0].url).toMatch(/\/api\/version$/)
    expect(fake.requests[1].options.method).toBe('GET')
    expect(fake.requests[1].url).toContain('/apiv2/app/check')
    expect(Object.keys(fake.requests[1].options.data)).toEqual(['_api_key', 'appKey'])
    expect(fake.modals[0].options).toMatchObject({
      title: UPDATE_TITLE,
      content: UPDATE_TEXT,
      confirmText: '立即升级',
    })
  })

  it.each([
    ['the same version', '1.0.73', { code: 0, data: { downloadURL: PACKAGE } }],
    ['a newer local version', '1.0.9', { code: 0, data: { downloadURL: PACKAGE } }],
    ['an empty server version', '', { code: 0, data: { downloadURL: PACKAGE } }],
    ['a refusing distribution service', '1.0.74', { code: 1001, message: 'bad key' }],
    ['a reply without data', '1.0.74', { code: 0 }],
  ])('shows no dialog for %s', async (_case, server, distribution) => {
    const fake = start('app')
    await check(fake, server, distribution)
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('downloads with the percentage, installs and restarts on confirm', async () => {
    const fake = start('app')
    appPackage.progress = [35, 100]
    fake.autoAnswerModals = true
    await check(fake, '1.0.74', { code: 0, data: { downloadURL: PACKAGE } })
    expect(fake.loading.titles).toEqual(expect.arrayContaining(['正在更新', '更新中...35%', '更新中...100%']))
    expect(fake.loading.visible).toBe(false)
    expect(appPackage.restarted).toBe(1)
  })

  it.each([
    ['a failed download', undefined, true, '下载失败，请重试', []],
    ['a failed install', '_doc/varnel.apk', false, '更新失败，将跳转下载页面', [PACKAGE]],
  ])(
    'after %s toasts for 2 s and leaves the app usable',
    async (_case, downloaded, installed, toast, browser) => {
      const fake = start('app')
      Object.assign(appPackage, { downloaded, installed })
      fake.autoAnswerModals = true
      await check(fake, '1.0.74', { code: 0, data: { downloadURL: PACKAGE } })
      expect(fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 2000 })
      expect(fake.loading.visible).toBe(false)
      expect(opened.urls).toEqual([])
      vi.advanceTimersByTime(2000)
      expect(opened.urls).toEqual(browser)
      expect(appPackage.restarted).toBe(0)
    },
  )

  it('declining quits the app 2 seconds after its toast', async () => {
    const fake = start('app')
    fake.autoAnswerModals = false
    await check(fake, '1.0.74', { code: 0, data: { downloadURL: PACKAGE } })
    expect(fake.toasts.at(-1)).toMatchObject({ title: DECLINED_TEXT, icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(1999)
    expect(opened.quits).toBe(0)
    vi.advanceTimersByTime(1)
    expect(opened.quits).toBe(1)
  })

  it('on the web build asks no distribution service and loads the current build again on confirm', async () => {
    const fake = start('web')
    fake.autoAnswerModals = true
    await check(fake, '1.0.74')
    expect(fake.requests).toHaveLength(1)
    expect(fake.modals).toHaveLength(1)
    expect(appPackage.reloaded).toBe(1)
    expect(appPackage.restarted).toBe(0)
  })

  it('the mini-program asks nothing', async () => {
    const fake = start('app')
    fake.systemInfo.uniPlatform = 'mp-weixin'
    await runUpdateCheck()
    expect(fake.requests).toEqual([])
  })
})
