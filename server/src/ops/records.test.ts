import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp()
const asDemo = { token: await t.login('demo'), userId: 92 }

/** Log lines of faults (level error) written while `run` ran. */
async function faultsDuring(run: () => Promise<unknown>): Promise<string[]> {
  const before = t.logs().length
  await run()
  return t
    .logs()
    .slice(before)
    .split('\n')
    .filter((line) => line.includes('"level":50'))
}

describe('records the database could not take', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['a page past any offset', '/api/files/getDownloadQueue', { page: 1e20 }],
    ['a page past a whole number', '/api/product/productList', { page: 2147483648 }],
    ['a choice past a small whole number', '/api/product/productList', { rebateType: 32768 }],
    ['a negative choice past a small whole number', '/api/product/productListH5', { isOnSale: -32769 }],
    ['an export choice past a small whole number', '/api/product/addDownloadQueue', { isProvince: 40000 }],
    ['a product id past a whole number', '/api/product/addRecommend', { productId: 2147483648 }],
    [
      'a copy of a product id past a whole number',
      '/api/product/getProductAiCopywriting',
      { productId: 2 ** 40 },
    ],
    ['a notice id past a whole number', '/api/tools/detailAffiche', { id: 2147483648 }],
    ['a notice type past a small whole number', '/api/tools/afficheList', { type: 32768 }],
    ['an agent id past a whole number', '/api/user/updateDaili', { id: 2147483648, countType: '1' }],
    ['a search text holding U+0000', '/api/product/productList', { name: '花\u0000卡' }],
    ['a notice holding U+0000', '/api/user/saveUserNotice', { notice: '公告\u0000' }],
    ['a login name holding U+0000', '/api/user/login', { username: 'demo\u0000', password: 'demo123' }],
    ['a U+0000 deep inside a member', '/api/user/getUserInfo', { extra: [{ note: ['\u0000'] }] }],
  ])('answers %s with 400, not a fault', async (_case, path, record) => {
    let reply: Awaited<ReturnType<typeof t.call>> | undefined
    const faults = await faultsDuring(async () => (reply = await t.call(path, record, asDemo)))
    expect(reply!.status).toBe(400)
    expect(JSON.parse(reply!.body)).toEqual({ code: 400, msg: '参数错误' })
    expect(faults).toEqual([])
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['the last page a whole number names', '/api/product/productList', { page: 2147483647 }, '操作成功'],
    ['the largest product id', '/api/product/addRecommend', { productId: 2147483647 }, '产品不存在'],
    ['the largest notice id', '/api/tools/detailAffiche', { id: 2147483647 }, '通知不存在'],
  ])('still answers %s in the ordinary way', async (_case, path, record, msg) => {
    const reply = await t.call(path, record, asDemo)
    expect(reply.status).toBe(200)
    expect(reply.result?.msg).toBe(msg)
  })
})
