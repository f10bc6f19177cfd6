import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helper.ts'

let t: TestApp
let top: { token: string; userId: number }
let demo: { token: string; userId: number }

const IMG = 'http://localhost/uploads/bg.png'

beforeAll(async () => {
  t = await testApp()
  top = { token: await t.login('topagent'), userId: 1 }
  demo = { token: await t.login('demo'), userId: 92 }
})

describe('live-room accounts', () => {
  it('registers a Douyin account under review and lists it first', async () => {
    const added = await t.call(
      '/api/zhibo/zhiboAdd',
      { type: 1, uid: '70000000001', dyId: 'shop_a', img: IMG },
      demo,
    )
    expect(added.result?.code).toBe(200)
    const list = await t.call('/api/zhibo/zhiboList', { type: 1 }, demo)
    expect(list.result?.result).toMatchObject([{ uid: '70000000001', dyId: 'shop_a', status: 1, remark: '' }])
  })

  it.each([
    ['a UID with a letter', { uid: '7000a', dyId: 'x', img: IMG }, 'UID必须为纯数字'],
    ['no account name', { uid: '70000000002', dyId: ' ', img: IMG }, '抖音号不能为空'],
    ['no picture', { uid: '70000000002', dyId: 'x', img: '' }, '请上传直播背景图'],
    ['a UID already registered', { uid: '70000000001', dyId: 'x', img: IMG }, '该UID已提交，请勿重复提交'],
    ['a UID of another agent', { uid: '68012345678', dyId: 'x', img: IMG }, '该UID已被其他账号绑定'],
  ])('refuses %s', async (_case, record, msg) => {
    const reply = await t.call('/api/zhibo/zhiboAdd', { type: 1, ...record }, demo)
    expect(reply.result).toMatchObject({ code: 500, msg })
  })

  it('deletes only the caller’s own accounts', async () => {
    const others = await t.call('/api/zhibo/zhiboDelete', { id: 600 }, demo)
    expect(others.result).toMatchObject({ code: 500, msg: '直播账号不存在' })
    const [mine] = (await t.call('/api/zhibo/zhiboList', { type: 1 }, demo)).result?.result as {
      id: number
    }[]
    expect((await t.call('/api/zhibo/zhiboDelete', { id: mine.id }, demo)).result?.code).toBe(200)
    expect((await t.call('/api/zhibo/zhiboList', { type: 1 }, demo)).result?.result).toEqual([])
  })
})

describe('pass phrases', () => {
  it('gives an approved agent the phrases with the product code, carrier and subtitle', async () => {
    const reply = await t.call('/api/product/getProductTiktokPassword', {}, top)
    const phrases = reply.result?.result as { password: string; product: Record<string, string> }[]
    expect(phrases.length).toBeGreaterThan(0)
    expect(phrases[0].password).not.toBe('')
    expect(Object.keys(phrases[0].product).sort()).toEqual(['codeNumber', 'subName', 'type'])
  })

  it('refuses an agent without an approved account', async () => {
    const reply = await t.call('/api/product/getProductTiktokPassword', {}, demo)
    expect(reply.result).toMatchObject({ code: 500, msg: '审核通过后查看口令' })
  })
})
