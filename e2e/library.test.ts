import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type Harness } from './support/harness.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp'
const LIBRARY = '/api/product/productListH5'

describe('product library', () => {
  it('opens without a session on the fresh query, with its tabs, count, statistics and detail', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    const requests: Record<string, string>[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LIBRARY) requests.push(request.headers())
    })
    await page.goto('/#/pages/index/productLibrary')
    const [first] = await callsTo(calls, LIBRARY)
    expect(first.record).toMatchObject({
      page: 1,
      pageSize: 10,
      rebateType: 1,
      isOnSale: 1,
      type: '',
      name: '',
    })
    expect(first.record).not.toHaveProperty('isRecommend')
    const total = ((await first.reply)?.result as { total: number }).total
    await page.locator('.product').first().waitFor()
    expect(await page.locator('.count').innerText()).toBe(`共${total}个`)
    expect(page.url()).toContain('/pages/index/productLibrary')
    expect(requests[0].authorization ?? '').not.toMatch(/Bearer \S/)
    await page.screenshot({ path: `${SHOTS}/library.png` })

    await page.locator('.product__figures').first().click()
    const modal = page.locator('.uni-modal', { hasText: '数据统计' })
    await modal.waitFor()
    expect(await modal.innerText()).toMatch(/产品发货率：[\d.]+%\s+平均发货耗时：[\d.]+H/)
    expect(await modal.innerText()).not.toContain('最快')
    await modal.locator('.uni-modal__btn', { hasText: '确定' }).click()

    await page.locator('.product__right').first().click()
    await page.locator('text=产品信息').waitFor()
  })

  it('the 已下架 tab strikes the names through and shows nothing after them; the drawer counts its filters', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    await page.goto('/#/pages/index/productLibrary')
    await callsTo(calls, LIBRARY)
    await page.locator('.tabs__item', { hasText: '已下架' }).click()
    const [, offSale] = await callsTo(calls, LIBRARY, 2)
    expect(offSale.record).toMatchObject({ rebateType: null, isOnSale: 2 })
    const rows = (await offSale.reply)?.result as { data: { name: string }[] }
    if (rows.data.length > 0) {
      const name = page.locator('.product__name--off').first()
      await name.waitFor()
      expect(await name.innerText()).toBe(rows.data[0].name)
    }

    await page.locator('.tabs__search').click()
    await page.locator('.library-drawer input').first().waitFor()
    await page.locator('.library-drawer__combo input').fill('江苏省南通')
    await page.locator('.library-drawer input[type="number"]').fill('123')
    await page.locator('.library-drawer uni-button', { hasText: '确定' }).click()
    await page.locator('uni-toast', { hasText: '实测年龄格式不正确' }).waitFor()
    await page.locator('.library-drawer input[type="number"]').fill('19')
    await page.locator('.library-drawer uni-button', { hasText: '确定' }).click()
    const [, , filtered] = await callsTo(calls, LIBRARY, 3)
    expect(filtered.record).toMatchObject({ location: '江苏省南通', shiceage: '19', page: 1 })
    await expect.poll(() => page.locator('.tabs__search .wd-badge__content').innerText()).toBe('2')
  })
})
