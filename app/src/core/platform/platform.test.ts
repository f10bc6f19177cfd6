import { describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../../test/fakeUni'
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
