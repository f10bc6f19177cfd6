import { fileURLToPath } from 'node:url'
import { encodeRequestBody } from '@varnel/wire'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, scrambler, startHarness, type Harness } from './support/harness.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp'
const PICTURE = fileURLToPath(new URL('../app/src/static/images/empty.png', import.meta.url))
const shopPage = (userSn: string) =>
  `/h5/shop?from=${encodeURIComponent(scrambler.scramble(JSON.stringify(userSn)))}`

describe('shop decoration', () => {
  it('saves the name, the QR picture, the switches and a bold announcement, which the customers’ shop shows', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    const session = await startSignedIn(harness, page, 'topagent')
    await page.goto('/#/pages/shopzhuangxiu/shopzhuangxiu')
    await page.locator('.ql-editor').waitFor()

    await page.locator('.form input').first().fill('小V号卡店')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.image-upload').first().click()
    await (await chooser).setFiles(PICTURE)
    await page.locator('uni-toast', { hasText: '文件上传成功' }).waitFor()
    await page.locator('.form__row', { hasText: '下单页返回首页开关' }).locator('.wd-switch').click()

    await page.locator('.ql-editor').click()
    await page.keyboard.type('新卡上架')
    await page.keyboard.press('Control+A')
    await page.locator('[aria-label="加粗"]').click()
    await expect.poll(() => page.locator('.ql-editor strong').count()).toBe(1)
    await page.locator('uni-button', { hasText: '保存' }).click()

    const [saved] = await callsTo(calls, '/api/user/saveShopzx')
    expect(saved.record).toMatchObject({ title: '小V号卡店', icon: '', banner: '', isHome: 1, isMycode: 2 })
    expect(String(saved.record?.notice)).toContain('<strong>新卡上架</strong>')
    expect(String(saved.record?.mycode)).toMatch(/\/uploads\//)
    await page.locator('uni-toast', { hasText: '保存成功' }).waitFor()
    await page.screenshot({ path: `${SHOTS}/shop-decoration.png` })

    const customer = await harness.phone()
    await customer.goto(shopPage(String(session.userinfo.userSn)))
    expect(await customer.locator('[data-title]').innerText()).toBe('小V号卡店')
    expect(await customer.locator('[data-notice] strong').innerText()).toBe('新卡上架')
  })

  it('the shop page a customer opens shows the announcement with anything that runs taken out', async () => {
    const page = await harness.phone()
    const session = await startSignedIn(harness, page, 'demo')
    const response = await fetch(`${harness.server.url}/api/user/saveShopzx`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
      body: encodeRequestBody(
        {
          id: session.userinfo.id,
          title: '演示小店',
          notice: '<p><b>公告</b><img src=x onerror="document.title=1"><script>document.title=2</script></p>',
          isHome: 2,
          isMycode: 2,
        },
        session.userinfo.id,
        scrambler,
      ),
    })
    expect(response.status).toBe(200)

    const customer = await harness.phone()
    await customer.goto(shopPage(String(session.userinfo.userSn)))
    expect(await customer.locator('[data-notice]').innerHTML()).toBe('<p><b>公告</b></p>')
    expect(await customer.title()).toBe('演示小店')
  })
})
