import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helper.ts'
import { sanitizeNotice } from './notice.ts'

let t: TestApp
let demo: { token: string; userId: number }

const fromOf = (userSn: unknown) => encodeURIComponent(t.scrambler.scramble(JSON.stringify(userSn)))

const SHOP = {
  host: 'anything',
  title: '小V号卡店',
  icon: '',
  mycode: 'http://localhost/uploads/qr.png',
  banner: 'http://localhost/uploads/banner.png',
  notice: '<p><strong>新卡上架</strong><script>alert(1)</script><img src=x onerror=alert(1)></p>',
  templateType: 1,
  isHome: 1,
  isMycode: 2,
}

beforeAll(async () => {
  t = await testApp()
  demo = { token: await t.login('demo'), userId: 92 }
})

describe('shop decoration', () => {
  it('starts without a shop record', async () => {
    const info = await t.call('/api/user/getUserInfo', {}, demo)
    expect((info.result?.result as { shopzhuangxiu: unknown[] }).shopzhuangxiu).toEqual([])
  })

  it('saves the shop and gives it back in the user record, the announcement sanitised', async () => {
    expect((await t.call('/api/user/saveShopzx', SHOP, demo)).result).toMatchObject({ code: 200 })
    const info = await t.call('/api/user/getUserInfo', {}, demo)
    const [shop] = (info.result?.result as { shopzhuangxiu: Record<string, unknown>[] }).shopzhuangxiu
    expect(shop).toMatchObject({
      title: '小V号卡店',
      mycode: SHOP.mycode,
      banner: SHOP.banner,
      notice: '<p><strong>新卡上架</strong></p>',
      templateType: 1,
      isHome: 1,
      isMycode: 2,
    })
    expect(shop.host).not.toBe('anything')
  })

  it('shows customers the saved name, poster, announcement and switches', async () => {
    const shopPage = await t.app.inject({ method: 'GET', url: `/h5/shop?from=${fromOf('VN00000092')}` })
    expect(shopPage.body).toContain('小V号卡店')
    expect(shopPage.body).toContain('<strong>新卡上架</strong>')
    expect(shopPage.body).toContain(SHOP.banner)
    expect(shopPage.body).not.toMatch(/<script>alert|onerror/)

    const code = await t.app.services.db
      .selectFrom('products')
      .select('code_number')
      .where('is_on_sale', '=', 1)
      .executeTakeFirstOrThrow()
    const orderPage = await t.app.inject({
      method: 'GET',
      url: `/h5/order?codeNumber=${code.code_number}&from=${fromOf('VN00000092')}`,
    })
    expect(orderPage.body).toContain('返回店铺首页')
    expect(orderPage.body).not.toContain('data-mycode')
  })

  it.each([
    [
      'an announcement over 1000 characters',
      { notice: '<p>' + 'x'.repeat(995) + '</p>' },
      '店铺公告文本过长',
    ],
    ['a picture that is not a web address', { mycode: 'javascript:alert(1)' }, '图片地址不正确'],
  ])('refuses %s, changing nothing', async (_case, change, msg) => {
    const reply = await t.call('/api/user/saveShopzx', { ...SHOP, title: '改了', ...change }, demo)
    expect(reply.result).toMatchObject({ code: 500, msg })
    const shop = await t.app.services.db
      .selectFrom('shops')
      .select('title')
      .where('user_id', '=', 92)
      .executeTakeFirst()
    expect(shop?.title).toBe('小V号卡店')
  })

  it('keeps the editor’s formatting and drops what runs or loads', () => {
    expect(
      sanitizeNotice(
        '<p class="ql-align-center"><span style="color: rgb(230, 0, 0); position: fixed">红</span>' +
          '<a href="javascript:x">链接</a><iframe src="//evil"></iframe></p>',
      ),
    ).toBe('<p class="ql-align-center"><span style="color:rgb(230, 0, 0)">红</span>链接</p>')
  })
})
