import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { openProductList } from './support/productList.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const NOTICES_URL = /#\/pages\/affiche\/affiche/

interface NoticeRow {
  id: number
  content: string
  isRead?: boolean
}

const LIST = '/api/tools/afficheUserList'

/** The notice page's own list requests: all notices, ten a page. */
const allNoticeLists = (calls: ApiCall[]) =>
  calls.filter((call) => call.path === LIST && call.record?.status === 3 && call.record?.pageSize === 10)

const unreadLists = (calls: ApiCall[]) =>
  calls.filter((call) => call.path === '/api/tools/afficheUserList' && call.record?.status === 1)

/** The unread total of the first unread-notice list loaded after `seen` of them. */
async function nextUnreadTotal(calls: ApiCall[], seen: number): Promise<number> {
  await expect.poll(() => unreadLists(calls).length).toBeGreaterThan(seen)
  const reply = await unreadLists(calls)[seen].reply
  return Number((reply?.result as { total: number }).total)
}

/** Opens the notice page from the product list's notice bar; resolves to its first list reply. */
async function openNotices(page: Page, calls: ApiCall[]): Promise<{ data: NoticeRow[]; total: number }> {
  const seen = allNoticeLists(calls).length
  await page.locator('.page__notice').click()
  await page.waitForURL(NOTICES_URL)
  await expect.poll(() => allNoticeLists(calls).length).toBeGreaterThan(seen)
  const first = allNoticeLists(calls)[seen]
  expect(first.record).toMatchObject({ status: 3, page: 1, pageSize: 10 })
  const reply = await first.reply
  expect(reply?.code).toBe(200)
  return reply!.result as { data: NoticeRow[]; total: number }
}

function mineBadge(page: Page) {
  return page.locator('.wd-tabbar-item', { hasText: '我的' }).locator('.wd-badge__content')
}

describe('system notices', () => {
  it('reading an unread notice opens it, and the unread badge counts one less on the next start', async () => {
    const { page, calls } = await openProductList(harness)
    const before = await nextUnreadTotal(calls, 0)
    expect(before).toBeGreaterThan(0)
    await expect.poll(() => mineBadge(page).textContent()).toBe(String(Math.min(before, 99)))

    const rows = (await openNotices(page, calls)).data
    await expect.poll(() => page.title()).toBe('系统通知')
    const unread = rows.find((row) => row.isRead === false)
    expect(unread).toBeDefined()

    await page.locator('.affiche__row', { hasText: unread!.content }).first().click()
    const [detail] = await callsTo(calls, '/api/tools/detailAffiche')
    expect(detail.record).toMatchObject({ id: unread!.id })
    const opened = (await detail.reply)?.result as { name: string; readNumber: number; entryTime: string }
    const dialog = page.locator('.affiche__dialog')
    await dialog.locator('.affiche__name', { hasText: opened.name }).waitFor()
    expect(await dialog.locator('.affiche__meta').textContent()).toBe(
      `日期：${opened.entryTime} 浏览数：${opened.readNumber}`,
    )
    await expect.poll(() => dialog.locator('.affiche__content').innerText()).not.toBe('')
    expect(await dialog.locator('.affiche__content script').count()).toBe(0)
    await dialog.locator('.affiche__close').click()
    await dialog.waitFor({ state: 'hidden' })

    // the unread count is taken when the product list loads the unread notices again
    const seen = unreadLists(calls).length
    await page.goto('/#/pages/index/index')
    await page.reload()
    const after = await nextUnreadTotal(calls, seen)
    expect(after).toBe(before - 1)
    await expect
      .poll(async () => ((await mineBadge(page).count()) ? await mineBadge(page).textContent() : null))
      .toBe(after > 0 ? String(Math.min(after, 99)) : null)
  })

  it('pages to the end of all notices, and coming back starts again at the first page', async () => {
    const { page, calls } = await openProductList(harness)
    const total = Number((await openNotices(page, calls)).total)
    expect(total).toBeGreaterThan(10)

    // scrolling to the end loads the pages after the first until one comes back empty
    const rows = page.locator('.affiche__row')
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 10_000)
        return page.locator('uni-toast').getByText('已经全部加载完成').isVisible()
      })
      .toBe(true)
    expect(await rows.count()).toBe(total)
    const pages = allNoticeLists(calls).map((call) => call.record?.page)
    expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1))
    expect(pages.length).toBe(Math.ceil(total / 10) + 1)
    const texts = await rows.locator('.affiche__title').allTextContents()
    expect(new Set(texts).size).toBe(total)

    await page.locator('.navbar__back').click()
    await openNotices(page, calls)
    await expect.poll(() => rows.count()).toBe(total)
  })
})
