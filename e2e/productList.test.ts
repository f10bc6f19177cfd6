import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { fillField, logIn } from './support/login.ts'
import { openProductList, PRODUCT_LIST as LIST } from './support/productList.ts'
import { FRESH_PRODUCT_QUERY } from '../server/src/test/productQuery.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const UNREAD = '/api/tools/afficheUserList'
const DETAIL = '/api/tools/detailAffiche'
const UPDATE_DAILI = '/api/user/updateDaili'
const USER_INFO = '/api/user/getUserInfo'
const shots = process.env.E2E_SHOTS ?? '/tmp'

interface ProductRow {
  id: number
  type: string
  rebateType: number
  isRecommend?: boolean
}

interface ListPage {
  data: ProductRow[]
  total: number
}

async function rowsOf(call: ApiCall): Promise<ListPage> {
  const reply = await call.reply
  expect(reply?.code).toBe(200)
  return reply!.result as ListPage
}

/** Waits for the next call to `path` after `before` calls had been made, and hands it back. */
async function nextCall(calls: ApiCall[], path: string, before: number): Promise<ApiCall> {
  const found = await callsTo(calls, path, before + 1)
  return found[before]
}

/** Runs `action` and hands back the product-list request it caused, with its reply. */
async function listAfter(calls: ApiCall[], action: () => Promise<unknown>): Promise<ApiCall> {
  const before = calls.filter((call) => call.path === LIST).length
  await action()
  const call = await nextCall(calls, LIST, before)
  await call.reply
  return call
}

const openList = () => openProductList(harness)

const button = (page: Page, text: string) => page.locator('uni-button:visible', { hasText: text })
const drawer = (page: Page) => page.locator('.drawer')
const badge = (page: Page) => page.locator('.tabs__search .wd-badge__content')

async function openDrawer(page: Page) {
  await page.locator('.tabs__search').click()
  await drawer(page).getByText('实测-数据回传').waitFor()
}

/** Scrolls down to the foot of the page the way a finger does, through the rows above it. */
async function scrollToEnd(page: Page) {
  const height = await page.evaluate(() => document.body.scrollHeight)
  for (let y = Math.max(0, height - 1600); y <= height; y += 400) {
    await page.evaluate((top) => window.scrollTo(0, top), y)
    await page.waitForTimeout(50)
  }
}

async function toast(page: Page, text: string) {
  await page.locator('uni-toast').getByText(text, { exact: true }).waitFor()
}

describe('product list', () => {
  it('lands a fresh login on next-month products with no filters, pops up the unread notices once', async () => {
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    await logIn(page, 'demo')

    const [first] = await callsTo(calls, LIST)
    expect(first.record).toEqual({ ...FRESH_PRODUCT_QUERY, id: 92 })
    const { total } = await rowsOf(first)
    await page.getByText(`共${total}个`).waitFor()
    expect(await badge(page).isVisible()).toBe(false)

    const unread = (await callsTo(calls, UNREAD)).find((call) => call.record?.status === 1)!
    const unreadTotal = ((await unread.reply)?.result as { total: number }).total
    expect(unreadTotal).toBeGreaterThan(1)
    const popup = page.locator('.notice__box')
    await popup.waitFor()
    expect(await callsTo(calls, DETAIL)).toHaveLength(1)
    await popup.locator('uni-button', { hasText: `下一条(还剩${unreadTotal - 1}条)` }).waitFor()
    await page.screenshot({ path: `${shots}/productList-unread.png` })

    await popup.locator('uni-button', { hasText: '关闭' }).click()
    await popup.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => localStorage.getItem('tan'))).toBe('tan')

    // the next start of the app leaves the notices alone
    const before = calls.length
    // counted before the reload: by the time it resolves, the new start may have asked already
    const unreadCalls = calls.filter((call) => call.path === UNREAD).length
    await page.reload()
    await callsTo(calls, UNREAD, unreadCalls + 1)
    await page.waitForTimeout(2000)
    expect(calls.slice(before).filter((call) => call.path === DETAIL)).toHaveLength(0)
    expect(await popup.isVisible()).toBe(false)
  })

  it('narrows the list by carrier, tab and drawer, and counts the drawer filters on the badge', async () => {
    const { page, calls } = await openList()

    const byCarrier = await listAfter(calls, () => page.getByText('中国联通', { exact: true }).click())
    expect(byCarrier.record).toMatchObject({ type: '联通', page: 1, rebateType: 1 })
    const unicom = await rowsOf(byCarrier)
    expect(unicom.data.length).toBeGreaterThan(0)
    expect(unicom.data.every((row) => row.type === '联通')).toBe(true)

    const byTab = await listAfter(calls, () => page.locator('.tabs__item', { hasText: '秒返' }).click())
    expect(byTab.record).toMatchObject({ type: '联通', rebateType: 2, isOnSale: 1, isRecommend: null })
    const instant = await rowsOf(byTab)
    expect(instant.data.every((row) => row.type === '联通' && row.rebateType === 2)).toBe(true)
    await page.getByText(`共${instant.total}个`).waitFor()

    await openDrawer(page)
    await fillField(drawer(page), '请输入产品名称关键词', '卡')
    await drawer(page).getByText('实测-当日发货').click()
    const byDrawer = await listAfter(calls, () => button(page, '确定').click())
    expect(byDrawer.record).toMatchObject({ type: '联通', rebateType: 2, name: '卡', nowDayChecked: true })
    await drawer(page).waitFor({ state: 'hidden' })
    await expect.poll(() => badge(page).textContent()).toBe('2')
    await page.screenshot({ path: `${shots}/productList-filtered.png` })
  })

  it('asks for any product again after leaving 推荐 for 次月返', async () => {
    const { page, calls } = await openList()
    const recommended = await listAfter(calls, () => page.locator('.tabs__item', { hasText: '推荐' }).click())
    expect(recommended.record).toMatchObject({ rebateType: null, isOnSale: 1, isRecommend: 'Y' })
    expect((await rowsOf(recommended)).data.every((row) => row.isRecommend)).toBe(true)
    const back = await listAfter(calls, () => page.locator('.tabs__item', { hasText: '次月返' }).click())
    expect(back.record).toMatchObject({ rebateType: 1, isOnSale: 1, isRecommend: null })
  })

  it('drops the control-added keys on reset and empties the measured age', async () => {
    const { page, calls } = await openList()
    await openDrawer(page)
    await drawer(page).getByText('请选择是否省内产品').click()
    await page.locator('.wd-picker__action', { hasText: '完成' }).click()
    await fillField(drawer(page), '请输入卖点', '流量')
    await fillField(drawer(page), '实测年龄：例 19、2005', '19')
    await drawer(page).getByText('实测-当日发货').click()
    await drawer(page).getByText('实测-数据回传').click()
    const filtered = await listAfter(calls, () => button(page, '确定').click())
    expect(filtered.record).toMatchObject({
      isProvince: 1,
      tags: '流量',
      shiceage: '19',
      nowDayChecked: true,
      isReceipt: true,
    })
    await expect.poll(() => badge(page).textContent()).toBe('3')

    await openDrawer(page)
    const reset = await listAfter(calls, () => button(page, '重置').click())
    for (const key of ['isProvince', 'nowDayChecked', 'isReceipt', 'tags', 'tag', 'isRecommend']) {
      expect(reset.record, key).not.toHaveProperty(key)
    }
    expect(reset.record).toMatchObject({ shiceage: '', rebateType: 1, isOnSale: 1, page: 1 })
    await expect.poll(() => badge(page).isVisible()).toBe(false)
  })

  it('refuses a three-digit measured age without asking the server and keeps the drawer open', async () => {
    const { page, calls } = await openList()
    await openDrawer(page)
    await fillField(drawer(page), '实测年龄：例 19、2005', '199')
    const before = calls.filter((call) => call.path === LIST).length
    await button(page, '确定').click()
    await toast(page, '实测年龄格式不正确')
    expect(calls.filter((call) => call.path === LIST)).toHaveLength(before)
    expect(await drawer(page).isVisible()).toBe(true)
    await expect.poll(() => badge(page).textContent()).toBe('1')
  })

  it('applies the address the order list hands over when the tab shows again, once', async () => {
    const { page, calls } = await openList()
    await page.evaluate(() => localStorage.setItem('shiceaddress', '广东省深圳市'))
    await page.locator('.wd-tabbar').getByText('订单', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('订单列表')
    const handed = await listAfter(calls, () =>
      page.locator('.wd-tabbar').getByText('首页', { exact: true }).click(),
    )
    expect(handed.record).toMatchObject({ shiceaddress: '广东省深圳市', rebateType: 1, page: 1 })
    await expect.poll(() => badge(page).textContent()).toBe('1')
    expect(await page.evaluate(() => localStorage.getItem('shiceaddress'))).toBeNull()

    const before = calls.filter((call) => call.path === LIST).length
    await page.locator('.wd-tabbar').getByText('订单', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('订单列表')
    const shows = calls.filter((call) => call.path === UNREAD).length
    await page.locator('.wd-tabbar').getByText('首页', { exact: true }).click()
    // the show's notice read is under way: a reset would have asked for the list before it
    await callsTo(calls, UNREAD, shows + 1)
    expect(calls.filter((call) => call.path === LIST)).toHaveLength(before)
  })

  it('switches auto-transfer once the agent agrees, and a tap outside the question leaves it', async () => {
    const { page, calls } = await openList()
    const entry = page.locator('.info__item', { hasText: '自动转单：' })
    const question = page.locator('.wd-message-box')
    await expect.poll(() => entry.innerText()).toBe('自动转单：关闭')

    await entry.click()
    await question.getByText('当前将开启自动转单功能', { exact: false }).waitFor()
    await page.mouse.click(195, 100)
    await question.waitFor({ state: 'hidden' })

    await entry.click()
    await question.locator('uni-button', { hasText: '我同意' }).click()
    await toast(page, '修改成功')
    await expect.poll(() => entry.innerText()).toBe('自动转单：开启')
    const sent = await callsTo(calls, UPDATE_DAILI)
    expect(sent.map((call) => call.record)).toEqual([{ autoTransferOrder: 1, id: 92 }])

    // the server keeps it: the next start's user record says so
    const records = calls.filter((call) => call.path === USER_INFO).length
    await page.reload()
    const refreshed = (await callsTo(calls, USER_INFO, records + 1))[records]
    expect(((await refreshed.reply)?.result as { autoTransferOrder: number }).autoTransferOrder).toBe(1)
  })

  it('draws the blanks of the announcement bar and of the export question as they are', async () => {
    const db = harness.server.app.services.db
    const { upline_id } = await db
      .selectFrom('users')
      .select('upline_id')
      .where('id', '=', 92)
      .executeTakeFirstOrThrow()
    await db.updateTable('users').set({ user_notice: '上级\n\n公告' }).where('id', '=', upline_id!).execute()
    const { page, calls } = await openProductList(harness)
    const { total } = await rowsOf((await callsTo(calls, LIST))[0])
    // innerText is the text as laid out: blanks the page folds away are missing from it
    const bar = page.locator('.page__announcement .scroll-notice__text')
    await expect.poll(() => bar.evaluate((node: HTMLElement) => node.innerText.trim())).toBe('上级  公告')

    await page.getByText('导出Excel', { exact: true }).click()
    const question = page.locator('.wd-message-box__content')
    await question.getByText('是否确认导出').waitFor()
    expect(await question.evaluate((node: HTMLElement) => node.innerText.trim())).toBe(
      `根据当前搜索结果导出Excel,共${total}条数据,    是否确认导出`,
    )
    await page.locator('.wd-message-box uni-button', { hasText: '取消' }).click()
  })

  it('pages to the end of the list and says when everything is loaded', async () => {
    const { page, calls } = await openList()
    const { total } = await rowsOf((await callsTo(calls, LIST))[0])
    const done = page.locator('uni-toast').getByText('已经全部加载完成', { exact: true })
    let shown = 10
    for (let round = 0; round < Math.ceil(total / 10) + 1 && !(await done.isVisible()); round += 1) {
      // scroll only once the last page's rows are drawn, or the page is not yet any longer
      await expect.poll(() => page.locator('.product').count()).toBe(shown)
      // the framework ignores the foot for 350 ms after it last reported it, which a fast reply beats
      await page.waitForTimeout(400)
      const call = await listAfter(calls, () => scrollToEnd(page))
      shown += (await rowsOf(call)).data.length
    }
    await done.waitFor()
    expect(await page.locator('.product').count()).toBe(total)
    const pages = calls.filter((call) => call.path === LIST).map((call) => call.record?.page)
    expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1))
    await page.screenshot({ path: `${shots}/productList-end.png` })
  })
})
