import { describe, expect, it, vi } from 'vitest'
import { fakeUni, installFakePlus, type FakeUni } from '../../../test/fakeUni'
import * as platform from './index'

describe('platform seam on the web', () => {
  it('has no push client and never keeps the login password', async () => {
    fakeUni()
    expect(platform.platformKind()).toBe('web')
    await expect(platform.getPushClientId()).resolves.toBeUndefined()
    platform.saveLoginPassword('pw')
    expect(platform.loadLoginPassword()).toBe('')
    expect(platform.notificationsAllowed()).toBe(true)
  })

  it('quitting shows the login page with a notice, since a tab cannot close itself', () => {
    const fake = fakeUni()
    platform.quitApp()
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    expect(fake.toastTitles()).toEqual(['请直接关闭浏览器页面'])
  })
})

describe('openInBrowser', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'tel:10086', '/pages/index/index', ''])(
    'refuses %j',
    (url) => {
      const fake = fakeUni()
      fake.systemInfo.uniPlatform = 'mp-weixin'
      expect(platform.openInBrowser(url)).toBe(false)
      expect(fake.calls).toEqual([])
    },
  )

  it('on the web opens a new tab without a handle on the app, and leaves this tab as it is', () => {
    const tab = { opener: window as unknown } as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    const before = window.location.href
    try {
      expect(platform.openInBrowser('https://shop.test/p?id=1')).toBe(true)
      expect(open).toHaveBeenCalledWith('https://shop.test/p?id=1', '_blank')
      expect(tab.opener).toBeNull()
      expect(window.location.href).toBe(before)
    } finally {
      open.mockRestore()
    }
  })

  it('in the mini-program copies a web address for the user', () => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = 'mp-weixin'
    expect(platform.openInBrowser('https://shop.test/p?id=1')).toBe(true)
    expect(fake.clipboard).toBe('https://shop.test/p?id=1')
  })
})

describe('downloadDocument', () => {
  it('in the phone app downloads the file and opens it in the document viewer', async () => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = 'app'
    expect(await platform.downloadDocument('https://files.test/export/orders.xlsx')).toBe(true)
    const downloaded = fake.calls.find((call) => call.name === 'downloadFile')
    expect(downloaded?.args[0]).toMatchObject({
      url: 'https://files.test/export/orders.xlsx',
      timeout: 60_000,
    })
    const opened = fake.calls.find((call) => call.name === 'openDocument')
    expect(opened?.args[0]).toMatchObject({ filePath: '_doc/orders.xlsx' })
  })

  it.each([
    ['a status other than 200', { statusCode: 404, tempFilePath: '_doc/x.xlsx' }],
    ['a failed download', undefined],
  ])('opens nothing after %s', async (_label, answer) => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = 'app'
    fake.handle('downloadFile', (options: { success?: (r: unknown) => void; fail?: (r: unknown) => void }) =>
      answer ? options.success?.(answer) : options.fail?.({ errMsg: 'downloadFile:fail' }),
    )
    expect(await platform.downloadDocument('https://files.test/x.xlsx')).toBe(false)
    expect(fake.calls.some((call) => call.name === 'openDocument')).toBe(false)
  })

  it('on the web hands the address to the browser as a download', async () => {
    const clicked: HTMLAnchorElement[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this)
    })
    try {
      expect(await platform.downloadDocument('https://files.test/x.xlsx')).toBe(true)
      expect(clicked.map((a) => [a.href, a.hasAttribute('download'), a.target])).toEqual([
        ['https://files.test/x.xlsx', true, '_blank'],
      ])
      expect(fakeUni().calls.some((call) => call.name === 'downloadFile')).toBe(false)
    } finally {
      click.mockRestore()
    }
  })

  it.each(['javascript:alert(1)', 'file:///data/x.xlsx', ''])('refuses %j', async (url) => {
    expect(await platform.downloadDocument(url)).toBe(false)
    expect(fakeUni().calls).toEqual([])
  })
})

function on(kind: string): FakeUni {
  const fake = fakeUni()
  fake.systemInfo.uniPlatform = kind
  return fake
}

// the platform's own name is read on each call and counts for nothing here
const called = (fake: FakeUni) =>
  fake.calls.map((call) => call.name).filter((name) => name !== 'getAppBaseInfo')
const argsOf = (fake: FakeUni, name: string) => fake.calls.find((call) => call.name === name)?.args[0]

describe('push and notifications on the phone app', () => {
  it('gives the push client id, and none when the push client has none', async () => {
    const fake = on('app')
    await expect(platform.getPushClientId()).resolves.toBeUndefined()
    fake.pushClientId = 'cid-7'
    await expect(platform.getPushClientId()).resolves.toBe('cid-7')
  })

  it.each(['web', 'mp-weixin'])('on %s asks no push client for an id or for messages', async (kind) => {
    const fake = on(kind)
    fake.pushClientId = 'cid-7'
    await expect(platform.getPushClientId()).resolves.toBeUndefined()
    platform.onPushMessage(() => undefined)
    platform.showLocalNotification({ title: 't', content: 'c' })
    expect(called(fake)).toEqual(
      expect.not.arrayContaining(['getPushClientId', 'onPushMessage', 'createPushMessage']),
    )
  })

  it.each([
    ['app', 'denied', false, ['openAppAuthorizeSetting']],
    ['app', 'authorized', true, ['openAppAuthorizeSetting']],
    ['mp-weixin', 'denied', true, ['openSetting']],
    ['web', 'denied', true, []],
  ])('on %s with the permission %s: allowed %s, settings %j', (kind, state, allowed, settings) => {
    const fake = on(kind)
    fake.handle('getAppAuthorizeSetting', () => ({ notificationAuthorized: state }))
    expect(platform.notificationsAllowed()).toBe(allowed)
    fake.calls.length = 0
    platform.openPermissionSettings()
    expect(called(fake)).toEqual(settings)
  })
})

describe('quitting', () => {
  it('the phone app quits through its runtime', () => {
    const fake = on('app')
    const plus = installFakePlus()
    platform.quitApp()
    expect(plus.called()).toEqual(['runtime.quit'])
    expect(fake.navigation).toEqual([])
  })

  it('the mini-program exits, and says how to close it when WeChat refuses an exit without a tap', () => {
    const fake = on('mp-weixin')
    platform.quitApp()
    expect(called(fake)).toEqual(['exitMiniProgram'])
    fake.handle('exitMiniProgram', (options: { fail: (e: unknown) => void }) =>
      options.fail({ errMsg: 'fail' }),
    )
    platform.quitApp()
    expect(fake.toastTitles()).toEqual(['请点击右上角关闭小程序'])
  })
})

describe('openInBrowser outside the web', () => {
  it('the phone app hands the address to the system browser', () => {
    on('app')
    const plus = installFakePlus()
    expect(platform.openInBrowser('https://sign.test/c?id=1')).toBe(true)
    expect(plus.calls).toEqual([{ name: 'runtime.openURL', args: ['https://sign.test/c?id=1'] }])
  })

  it('the mini-program, which has no browser, copies the address and says where to open it', () => {
    const fake = on('mp-weixin')
    platform.openInBrowser('https://sign.test/c?id=1')
    expect(fake.clipboard).toBe('https://sign.test/c?id=1')
    expect(fake.toastTitles()).toEqual(['链接已复制，请在浏览器中打开'])
  })
})

describe('pickPdf', () => {
  it('the mini-program picks one PDF from chat messages', async () => {
    const fake = on('mp-weixin')
    fake.handle('chooseMessageFile', (options: { success: (r: unknown) => void }) =>
      options.success({ tempFiles: [{ path: 'wxfile://tmp/invoice.pdf', name: 'invoice.pdf' }] }),
    )
    expect(platform.canPickPdf()).toBe(true)
    await expect(platform.pickPdf()).resolves.toBe('wxfile://tmp/invoice.pdf')
    expect(argsOf(fake, 'chooseMessageFile')).toMatchObject({ count: 1, type: 'file', extension: ['pdf'] })
  })

  it.each([
    ['the mini-program, when the pick is cancelled', 'mp-weixin', 'chooseMessageFile'],
    ['the web, when the pick is cancelled', 'web', 'chooseFile'],
  ])('resolves to nothing on %s', async (_label, kind, method) => {
    const fake = on(kind)
    fake.handle(method, (options: { fail: (e: unknown) => void }) =>
      options.fail({ errMsg: `${method}:fail cancel` }),
    )
    await expect(platform.pickPdf()).resolves.toBeUndefined()
  })

  it('the browser picks a PDF from the file system; the phone app, without a file picker, picks none', async () => {
    const fake = on('web')
    fake.handle('chooseFile', (options: { success: (r: unknown) => void }) =>
      options.success({ tempFilePaths: ['blob:https://app.test/1'] }),
    )
    await expect(platform.pickPdf()).resolves.toBe('blob:https://app.test/1')
    expect(argsOf(fake, 'chooseFile')).toMatchObject({ count: 1, extension: ['.pdf'] })
    on('app')
    fake.calls.length = 0
    expect(platform.canPickPdf()).toBe(false)
    await expect(platform.pickPdf()).resolves.toBeUndefined()
    expect(called(fake)).toEqual([])
  })
})

describe('saveImageToAlbum on the phone app and the mini-program', () => {
  const refuse = (errMsg: string) => (options: { fail: (e: unknown) => void }) => options.fail({ errMsg })

  it.each(['app', 'mp-weixin'])('on %s saves a local file, or a web picture once fetched', async (kind) => {
    const fake = on(kind)
    await expect(platform.saveImageToAlbum('_doc/poster.png')).resolves.toBe(true)
    await expect(platform.saveImageToAlbum('https://img.test/qr.png')).resolves.toBe(true)
    expect(fake.savedImages).toEqual(['_doc/poster.png', '_doc/qr.png'])
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['app', 'saveImageToPhotosAlbum:fail No Permission', 'openAppAuthorizeSetting'],
    ['mp-weixin', 'saveImageToPhotosAlbum:fail auth deny', 'openSetting'],
    ['mp-weixin', 'saveImageToPhotosAlbum:fail authorize no response', 'openSetting'],
  ])('on %s a refused permission (%s) says so and offers the settings', async (kind, errMsg, settings) => {
    const fake = on(kind)
    fake.handle('saveImageToPhotosAlbum', refuse(errMsg))
    await expect(platform.saveImageToAlbum('_doc/poster.png')).resolves.toBe(false)
    expect(fake.modals[0].options).toMatchObject({
      content: '保存图片需要相册权限，请在设置中允许访问相册',
      confirmText: '去设置',
    })
    expect(called(fake)).not.toContain(settings)
    fake.answerModal(true)
    expect(called(fake)).toContain(settings)
  })

  it.each([
    ['the save fails', 'saveImageToPhotosAlbum', refuse('saveImageToPhotosAlbum:fail file not found')],
    [
      'the picture cannot be fetched',
      'downloadFile',
      (o: { success: (r: unknown) => void }) => o.success({ statusCode: 404 }),
    ],
  ])('shows "保存失败" when %s', async (_label, method, impl) => {
    const fake = on('app')
    fake.handle(method, impl)
    await expect(platform.saveImageToAlbum('https://img.test/qr.png')).resolves.toBe(false)
    expect(fake.toastTitles()).toEqual(['保存失败'])
    expect(fake.modals).toEqual([])
  })
})

describe('saveImageToAlbum on the web', () => {
  it.each([
    ['a painted picture by the time', 'data:image/png;base64,iVBORw0KGgo+/A==', /^\d{13}\.png$/],
    ['a web picture by its file name', 'https://img.test/app/images/kefu.png', /^kefu\.png$/],
  ])('names %s', (_case, picture, name) => {
    fakeUni()
    const clicked: HTMLAnchorElement[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this)
    })
    try {
      platform.saveImageToAlbum(picture)
      expect(clicked.map((a) => a.href)).toEqual([picture])
      expect(clicked[0].download).toMatch(name)
    } finally {
      click.mockRestore()
    }
  })
})
