import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../../test/fakeUni'
import { requestMessageSubscription } from './subscription'

describe('message subscription', () => {
  it.each([
    ['mp-weixin', [['Q1']]],
    ['app', []],
    ['web', []],
  ])('on %s asks for %j', (platform, asked) => {
    const fake = fakeUni()
    fake.systemInfo.uniPlatform = platform
    requestMessageSubscription(['Q1'])
    const calls = fake.calls.filter((call) => call.name === 'requestSubscribeMessage')
    expect(calls.map((call) => (call.args[0] as { tmplIds: string[] }).tmplIds)).toEqual(asked)
  })
})
