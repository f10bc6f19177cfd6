import { describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { fakeUni } from '../../../test/fakeUni'
import { api, endpoints } from './catalogue'
import { request } from './request'

const ok = { code: 200, msg: '成功', result: { rows: 1 } }

function session(userId: unknown, token = 'tok-1') {
  const fake = fakeUni()
  if (userId !== undefined) fake.storage.set('userId', userId)
  fake.storage.set('token', token)
  return fake
}

describe('request record', () => {
  it.each([
    ['its own id 57', { id: 57 }, 57],
    ['id 0', { id: 0 }, 12],
    ['an empty id', { id: '' }, 12],
    ['a null id', { id: null }, 12],
    ['no id', {}, 12],
  ])('with %s sends id %s', async (_label, record, sent) => {
    const fake = session(12)
    fake.queueResult(ok)
    await request('/api/user/dailiList', record)
    expect(fake.requests[0].record).toMatchObject({ id: sent })
  })

  it('sends an empty id when no user id is stored', async () => {
    const fake = session(undefined)
    fake.queueResult(ok)
    await request('/api/user/login', { username: 'a' })
    expect(fake.requests[0].scrambled).toBe(true)
    expect(fake.requests[0].record).toEqual({ username: 'a', id: '' })
  })

  it('leaves the caller record unchanged', async () => {
    const fake = session(12)
    fake.queueResult(ok)
    const record = { page: 1 }
    await request('/api/order/orderList', record)
    expect(record).toEqual({ page: 1 })
  })

  it('posts JSON with the bearer token to the base URL, with a 60 s time-out', async () => {
    const fake = session(12, 'secret-token')
    fake.queueResult(ok)
    await api.dailiList({ page: 1 })
    const [call] = fake.requests
    expect(call.url).toBe(config.ApiBaseUrl + '/api/user/dailiList')
    expect(call.options).toMatchObject({ method: 'POST', timeout: 60_000 })
    expect(call.header).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer secret-token' })
  })

  it('sends "Bearer " alone without a token', async () => {
    const fake = session(undefined, '')
    fake.queueResult(ok)
    await request('/api/user/login', {})
    expect(fake.requests[0].header.Authorization).toBe('Bearer ')
  })
})

describe('the unscrambled user', () => {
  it.each([3, '3'])('user %j sends and reads plain JSON', async (userId) => {
    const fake = session(userId)
    fake.queueReply({ data: JSON.stringify(ok) })
    const reply = await request('/api/user/getUserInfo', { page: 2 })
    expect(JSON.parse(fake.requests[0].data as string)).toEqual({ page: 2, id: userId })
    expect(reply).toEqual(ok)
  })

  it.each([12, '4', undefined])(
    'user %j sends the envelope and takes plain JSON as undecodable',
    async (userId) => {
      const fake = session(userId)
      fake.queueReply({ data: JSON.stringify({ code: 200, msg: '明文回复' }) })
      const reply = await request('/api/user/getUserInfo', { page: 2 })
      expect(Object.keys(JSON.parse(fake.requests[0].data as string))).toEqual(['jiamei'])
      expect(reply).toBeUndefined()
      expect(fake.toastTitles()).toEqual(['明文回复'])
    },
  )
})

describe('replies', () => {
  it.each([
    [400, '参数错误'],
    [403, '权限认证失败'],
    [404, '请检查网路请求地址'],
    [405, '请求方法不支持'],
    [408, '请求超时'],
    [413, '上传文件过大'],
    [415, '上传文件类型不对'],
    [500, '服务器发生错误'],
    [502, '服务器无响应'],
  ])('HTTP %i shows "%s" and delivers nothing', async (statusCode, text) => {
    const fake = session(12)
    fake.queueReply({ statusCode, data: JSON.stringify({ msg: 'server text' }) })
    expect(await request('/api/user/getUserInfo')).toBeUndefined()
    expect(fake.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
    expect(fake.navigation).toEqual([])
  })

  it.each([
    ['msg', { msg: '系统维护中', message: 'other' }, '系统维护中'],
    ['message', { message: 'Service Unavailable' }, 'Service Unavailable'],
  ])('an unnamed status shows the reply %s', async (_member, body, text) => {
    const fake = session(12)
    fake.queueReply({ statusCode: 503, data: JSON.stringify(body) })
    expect(await request('/api/user/getUserInfo')).toBeUndefined()
    expect(fake.toastTitles()).toEqual([text])
  })

  it('HTTP 401 reports the session and relaunches the login page, keeping the stored session', async () => {
    const fake = session(12, 'old-token')
    fake.queueReply({ statusCode: 401, data: '' })
    expect(await request('/api/user/getUserInfo')).toBeUndefined()
    expect(fake.toastTitles()).toEqual(['身份认证失败'])
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    expect(fake.storage.get('token')).toBe('old-token')
    expect(fake.storage.get('userId')).toBe(12)
  })

  it('a refused operation shows its msg and still reaches the caller', async () => {
    const fake = session(12)
    fake.queueResult({ code: 500, msg: '余额不足' })
    const reply = await request('/api/threeapi/yzhTx', {})
    expect(reply).toEqual({ code: 500, msg: '余额不足' })
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '余额不足', icon: 'none' })])
  })

  it('a successful operation shows no toast', async () => {
    const fake = session(12)
    fake.queueResult(ok)
    expect(await request('/api/user/getUserInfo')).toEqual(ok)
    expect(fake.toasts).toEqual([])
  })

  it('a 200 reply that does not decode delivers nothing', async () => {
    const fake = session(12)
    fake.queueReply({ data: '"%%not scrambled%%"' })
    expect(await request('/api/user/getUserInfo')).toBeUndefined()
    expect(fake.loading.visible).toBe(false)
  })

  it('a failed transfer hides the indicator and shows the platform text', async () => {
    const fake = session(12)
    fake.queueFailure('request:fail timeout')
    expect(await request('/api/user/getUserInfo')).toBeUndefined()
    expect(fake.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    expect(fake.toastTitles()).toEqual(['request:fail timeout'])
  })
})

describe('loading indicator', () => {
  it('blocks the page with "加载中" for every operation but getTeamAmount', async () => {
    const fake = session(12)
    fake.queueResult(ok)
    fake.queueResult(ok)
    await api.getTeamAmount({})
    expect(fake.loading.shown).toBe(0)
    await api.getUserInfo({})
    expect(fake.loading.options).toEqual([expect.objectContaining({ title: '加载中', mask: true })])
  })

  it('is shared: shown by the first request, hidden by the last reply', async () => {
    const fake = session(12)
    const first = request(endpoints.orderList, {})
    const second = request(endpoints.getCountOrder, {})
    expect(fake.loading).toMatchObject({ shown: 1, visible: true })
    fake.requests[0].respondResult(ok)
    await first
    expect(fake.loading.visible).toBe(true)
    fake.requests[1].fail('request:fail timeout')
    expect(await second).toBeUndefined()
    expect(fake.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    // and the next request shows it again
    fake.queueResult(ok)
    await request(endpoints.orderList, {})
    expect(fake.loading).toMatchObject({ shown: 2, hidden: 2, visible: false })
  })
})
