import { describe, expect, it } from 'vitest'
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

  it('in the mini-program copies a web address for the user', () => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = 'mp-weixin'
    expect(platform.openInBrowser('https://shop.test/p?id=1')).toBe(true)
    expect(fake.clipboard).toBe('https://shop.test/p?id=1')
  })
})
