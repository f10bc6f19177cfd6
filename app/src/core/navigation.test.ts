import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../test/fakeUni'
import { openPage, relaunchPage, replacePage, switchToTab } from './navigation'

describe('navigation', () => {
  it.each([
    ['navigateTo', openPage],
    ['redirectTo', replacePage],
    ['reLaunch', relaunchPage],
    ['switchTab', switchToTab],
  ] as const)('%s: a page that cannot open says 暂未开放 and resolves false', async (kind, go) => {
    const fake = fakeUni()
    fake.handle(kind, (options: { fail: (error: { errMsg: string }) => void }) =>
      options.fail({ errMsg: `${kind}:fail page "pages/gongdan/gongdan" is not found` }),
    )
    let arrived = false
    expect(await go('/pages/gongdan/gongdan', () => (arrived = true))).toBe(false)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '暂未开放', icon: 'none' })])
    expect(arrived).toBe(false)
  })

  it('a page that opens resolves true after its arrival step, and says nothing', async () => {
    const fake = fakeUni()
    let arrived = false
    expect(await openPage('/pages/affiche/affiche', () => (arrived = true))).toBe(true)
    expect(arrived).toBe(true)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/affiche/affiche' }])
    expect(fake.toasts).toEqual([])
  })
})
