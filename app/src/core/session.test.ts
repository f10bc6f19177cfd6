import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useUserStore } from '@/core/stores'
import { fakeUni } from '../../test/fakeUni'
import { applyFrozenRule, isDemoAccount, loginGuard, logout, refreshUserRecord } from './session'

const LOGIN = { kind: 'reLaunch', url: '/pages/login/login' }

afterEach(() => {
  vi.useRealTimers()
})

describe('loginGuard', () => {
  it.each([
    ['a token but no user id', { token: 'tok' }],
    ['a user id but an empty token', { userId: 7, token: '' }],
    ['nothing stored', {}],
  ])('with %s relaunches the login page after the current event', (_label, keys) => {
    vi.useFakeTimers()
    const fake = fakeUni()
    for (const [key, value] of Object.entries(keys)) fake.storage.set(key, value)
    expect(loginGuard()).toBe(false)
    expect(fake.navigation).toEqual([])
    vi.advanceTimersByTime(0)
    expect(fake.navigation).toEqual([LOGIN])
  })

  it.each([
    ['2', 2, true],
    ['"2"', '2', true],
    ['1', 1, false],
    ['missing', undefined, false],
  ])('a stored userStatus of %s freezes the account: %s', (_label, userStatus, frozen) => {
    vi.useFakeTimers()
    const fake = fakeUni()
    fake.storage.set('userId', 7)
    fake.storage.set('token', 'tok')
    if (userStatus !== undefined) fake.storage.set('userStatus', userStatus)
    expect(loginGuard()).toBe(!frozen)
    vi.runAllTimers()
    expect(fake.navigation).toEqual(frozen ? [LOGIN] : [])
    expect(fake.storage.size).toBe(frozen ? 0 : userStatus === undefined ? 2 : 3)
  })

  it('judges the account state the page read when it was set up', () => {
    const fake = fakeUni()
    fake.storage.set('userId', 7)
    fake.storage.set('token', 'tok')
    fake.storage.set('userStatus', 2)
    expect(loginGuard(1)).toBe(true)
  })
})

describe('logout', () => {
  it('empties the storage, keeps the stores in memory and saves them again on their next change', async () => {
    const fake = fakeUni()
    const user = useUserStore()
    user.loginInfo.username = 'agent01'
    await nextTick()
    fake.storage.set('token', 'tok')
    logout()
    expect(fake.storage.size).toBe(0)
    expect(fake.navigation).toEqual([LOGIN])
    expect(fake.requests).toEqual([])
    expect(user.loginInfo.username).toBe('agent01')
    user.isLogin = false
    await nextTick()
    const saved = JSON.parse(fake.storage.get('userStore') as string)
    expect(saved).toMatchObject({ isLogin: false, loginInfo: { username: 'agent01' } })
  })

  it('the frozen-account rule clears the storage, relaunches the login page and says why there', () => {
    const fake = fakeUni()
    fake.storage.set('token', 'tok')
    applyFrozenRule()
    expect(fake.storage.size).toBe(0)
    expect(fake.navigation).toEqual([LOGIN])
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '账号已冻结', icon: 'none' })])
  })
})

describe('refreshUserRecord', () => {
  it('stores the new realName and userStatus, and leaves them on a failure', async () => {
    const fake = fakeUni()
    fake.storage.set('userId', 7)
    fake.queueResult({ code: 200, msg: '', result: { id: 7, realName: 1, userStatus: 2 } })
    await refreshUserRecord()
    expect([fake.storage.get('realName'), fake.storage.get('userStatus')]).toEqual([1, 2])
    fake.queueResult({ code: 500, msg: '失败' })
    expect(await refreshUserRecord()).toBeUndefined()
    expect([fake.storage.get('realName'), fake.storage.get('userStatus')]).toEqual([1, 2])
  })
})

it.each([
  [92, true],
  ['92', true],
  [57, false],
  ['', false],
])('isDemoAccount(%j) is %s', (id, demo) => {
  expect(isDemoAccount(id)).toBe(demo)
})
