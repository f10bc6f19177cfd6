import { describe, expect, it } from 'vitest'
import { DEFAULT_SCRAMBLE_SHIFT, WireScrambler } from '@varnel/wire'
import { config } from '@/core/config'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import {
  fromToken,
  inviteLink,
  orderLink,
  promotionLink,
  rechargeLink,
  shopLink,
  type ShopLinkKind,
  type CarrierIndex,
} from './index'

// the server's reading of `from`: percent-decode the query value, then unscramble step by step
function serverSideJsonText(from: string): string {
  const scrambled = decodeURIComponent(from)
  const unshifted = [...scrambled]
    .map((ch) => String.fromCharCode((ch.charCodeAt(0) - DEFAULT_SCRAMBLE_SHIFT + 256) % 256))
    .join('')
  return decodeURIComponent(unescape(unshifted))
}

function query(url: string): [string, string][] {
  return url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map((pair) => pair.split('=') as [string, string])
}

const T = 1_767_000_000_000

describe('FromToken', () => {
  it.each([
    ['a text serial keeps its quotes', 'VN00000001', '"VN00000001"'],
    ['a text serial with Chinese and symbols', '代理-7 ~x', '"代理-7 ~x"'],
    ['a number stays bare', 1024, '1024'],
  ])('%s', (_name, userSn, jsonText) => {
    const from = fromToken(userSn)
    expect(serverSideJsonText(from)).toBe(jsonText)
    expect(new WireScrambler(DEFAULT_SCRAMBLE_SHIFT).unscramble(decodeURIComponent(from))).toEqual(userSn)
    // safe as a query value: only the unreserved characters and %XX escapes
    expect(from).toMatch(/^([A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})+$/)
  })
})

describe('share links', () => {
  it('builds each link with its keys in order', () => {
    const from = fromToken('VN00000001')
    expect(orderLink('YD1001', 'VN00000001', T)).toBe(
      `${config.OrderPageUrl}?timestamp=${T}&codeNumber=YD1001&from=${from}`,
    )
    expect(rechargeLink('VN00000001')).toBe(`${config.H5BaseUrl}/recharge?from=${from}`)
    expect(inviteLink('邀请 A&B', undefined, T)).toBe(
      `${config.PosterPageUrl}?timestamp=${T}&from=%E9%82%80%E8%AF%B7%20A%26B`,
    )
    expect(inviteLink('ABC123', 'CM0001', T)).toBe(
      `${config.PosterPageUrl}?timestamp=${T}&from=ABC123&channel=CM0001`,
    )
    expect(shopLink({ layout: 1, userSn: 'VN00000001', kind: 'all', now: T })).toBe(
      `${config.ShopPageUrl}?timestamp=${T}&from=${from}`,
    )
    expect(shopLink({ layout: 2, userSn: 'VN00000001', kind: 'all', now: T })).toMatch(
      new RegExp('^' + config.ShopPageUrl2 + '\\?'),
    )
  })

  it.each<[ShopLinkKind, CarrierIndex | undefined, string[]]>([
    ['all', undefined, []],
    ['productPoster', undefined, []],
    ['productPoster', 2, ['type=2']],
    ['province', undefined, ['isProvince=1']],
    ['monthRebate', undefined, ['rebateType=1']],
    ['instantRebate', undefined, ['rebateType=2']],
    ['recommended', undefined, ['isRecommend=Y']],
    ['auto', undefined, ['isAuto=1']],
    ['carrier', 1, ['type=1']],
    ['carrier', 4, ['type=4']],
  ])('the %s shop link (carrier %s) adds %j after from', (kind, carrier, extras) => {
    const keys = query(shopLink({ layout: 1, userSn: 'VN00000001', kind, carrier, now: T })).map(
      ([key, value]) => key + '=' + value,
    )
    expect(keys.slice(0, 2)).toEqual([`timestamp=${T}`, `from=${fromToken('VN00000001')}`])
    expect(keys.slice(2)).toEqual(extras)
  })

  it('two links a second apart differ only in timestamp', () => {
    const pairs = [
      (now: number) => shopLink({ layout: 2, userSn: 'VN00000002', kind: 'recommended', now }),
      (now: number) => orderLink('LT2002', 'VN00000002', now),
      (now: number) => inviteLink('INV2', 'CM2', now),
    ]
    for (const build of pairs) {
      const first = query(build(T))
      const second = query(build(T + 1000))
      expect(second.map(([key]) => key)).toEqual(first.map(([key]) => key))
      expect(second.filter(([key]) => key !== 'timestamp')).toEqual(
        first.filter(([key]) => key !== 'timestamp'),
      )
      expect(second.find(([key]) => key === 'timestamp')?.[1]).toBe(String(T + 1000))
    }
  })
})

describe('promotionLink', () => {
  it('shortens once, caches per product and agent, and asks again after a failure', async () => {
    const fake = fakeUni()
    fake.queueResult({ code: 200, msg: '', result: 'http://s.example/s/abc' })
    expect(await promotionLink('YD1001', 'VN00000001')).toBe('http://s.example/s/abc')
    const sent = String(fake.requests[0].record?.url)
    expect(sent).toMatch(new RegExp(`^${config.OrderPageUrl}\\?timestamp=\\d+&codeNumber=YD1001&from=`))
    expect(fake.storage.get('lianjie_YD1001_VN00000001')).toBe('http://s.example/s/abc')

    expect(await promotionLink('YD1001', 'VN00000001')).toBe('http://s.example/s/abc')
    expect(fake.requests).toHaveLength(1)

    fake.queueResult({ code: 500, msg: '链接生成失败' })
    expect(await promotionLink('YD1001', 'VN00000009')).toBeUndefined()
    await flushPromises()
    expect(fake.storage.has('lianjie_YD1001_VN00000009')).toBe(false)
    fake.queueResult({ code: 200, msg: '', result: 'http://s.example/s/def' })
    expect(await promotionLink('YD1001', 'VN00000009')).toBe('http://s.example/s/def')
    expect(fake.requests).toHaveLength(3)
  })
})
