import type { AppConfig } from '@/core/config'
import { chatAddress, type KefuQuery } from './chatAddress'

const settings = {
  ServiceChatUrl: {
    order: 'https://chat.example.com/o',
    finance: 'https://chat.example.com/f',
    complaint: 'https://chat.example.com/c',
  },
  LivenessCheckUrl: 'https://face.example.com/check',
} as AppConfig
const user = {
  id: 57,
  username: '小王',
  phone: '13800000057',
  pic: 'https://img.example.com/a.png',
  openId: '',
}

function parameters(address: string) {
  const url = new URL(address)
  return {
    base: url.origin + url.pathname,
    names: [...url.searchParams.keys()],
    values: Object.fromEntries(url.searchParams),
  }
}

describe('customer-service address', () => {
  it.each([
    ['1', 'https://chat.example.com/o', true],
    ['2', 'https://chat.example.com/f', true],
    ['3', 'https://chat.example.com/o', false],
    ['4', 'https://chat.example.com/f', false],
    ['100', 'https://chat.example.com/c', true],
  ])('type %s opens %s, with the order message: %s', (type, base, aboutOrder) => {
    const address = chatAddress({ type, orderNumber: 'VN123' }, user, settings)
    const { base: opened, names, values } = parameters(address)
    expect(opened).toBe(base)
    expect(address.startsWith(base + '?source=')).toBe(true)
    const order = ['source', 'nickName', 'mobile', ...(aboutOrder ? ['msg'] : []), 'openid', 'avatarurl']
    expect(names).toEqual(order)
    expect(values).toMatchObject({
      source: 'Varnel系统',
      nickName: '小王',
      mobile: '13800000057',
      openid: '57',
      avatarurl: user.pic,
    })
    if (aboutOrder) expect(JSON.parse(values.msg!)).toEqual({ type: 'text', content: '订单ID：VN123' })
  })

  it('marks a user the official account knows', () => {
    const address = chatAddress({ type: '3' }, { ...user, openId: 'wx-open-id' }, settings)
    expect(parameters(address).values.openid).toBe('tavo-57-tavo')
  })

  it('keeps a name with "&" or "#" from adding or cutting parameters', () => {
    const address = chatAddress({ type: '3' }, { ...user, username: 'a&mobile=1#x' }, settings)
    const { names, values } = parameters(address)
    expect(names).toEqual(['source', 'nickName', 'mobile', 'openid', 'avatarurl'])
    expect(values).toMatchObject({ nickName: 'a&mobile=1#x', mobile: '13800000057' })
  })

  it.each([
    [{ url: encodeURIComponent('https://a.example.com/p?x=1') }, 'https://a.example.com/p?x=1'],
    [{ download: encodeURIComponent('https://d.example.com/app.apk') }, 'https://d.example.com/app.apk'],
    [
      { url: encodeURIComponent('https://a.example.com/'), download: 'https://d.example.com/' },
      'https://a.example.com/',
    ],
    [{ token: 'T 1' }, 'https://face.example.com/check?token=T%201'],
    [{}, ''],
    [{ type: '7' }, ''],
    [{ url: encodeURIComponent('javascript:alert(1)') }, ''],
    [{ url: '%E0%A4%A' }, ''],
  ] as [KefuQuery, string][])('%j shows %j', (query, address) => {
    expect(chatAddress(query, user, settings)).toBe(address)
  })
})
