import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeReplyBody, encodeRequestBody } from '@varnel/wire'
import {
  callsTo,
  recordApiCalls,
  scrambler,
  startHarness,
  type ApiCall,
  type Harness,
} from './support/harness.ts'
import { apiLogin, startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const LEDGER = '/api/caiwu/detailedList2'

interface Ledger {
  data: { type: number; status: number; lastTime: string; orderNumber: string; order: unknown }[]
  total: number
}

async function openLedger(): Promise<{ page: Page; calls: ApiCall[]; all: Ledger }> {
  const page = await harness.phone()
  await startSignedIn(harness, page, 'topagent')
  const calls = recordApiCalls(page)
  const { ledger } = await reloadAfter(calls, () => page.goto('/#/pages/caiwu/caiwu').then(() => undefined))
  await page.locator('.record').first().waitFor()
  return { page, calls, all: ledger }
}

/**
 * The first-page load that an action starts: the first call for page 1 after the calls already made
 * (a short list also asks for its next page when its end comes into view).
 */
async function reloadAfter(
  calls: ApiCall[],
  action: () => Promise<void>,
): Promise<{ call: ApiCall; ledger: Ledger }> {
  const before = calls.length
  await action()
  let call: ApiCall | undefined
  await expect
    .poll(() => (call = calls.slice(before).find((c) => c.path === LEDGER && c.record?.page === 1)))
    .toBeDefined()
  const reply = await call!.reply
  expect(reply?.code).toBe(200)
  return { call: call!, ledger: reply!.result as Ledger }
}

/** The top agent's settled commissions, straight from the server. */
async function settledRecords(): Promise<Ledger['data']> {
  const { token } = await apiLogin(harness, 'topagent')
  const response = await fetch(`${harness.server.url}${LEDGER}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: encodeRequestBody({ id: 1, page: 1, pageSize: 100, caiwuType: 2 }, 1, scrambler),
  })
  return (decodeReplyBody(await response.text(), 1, scrambler)?.result as Ledger).data
}

const dayOf = (text: string) => {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number)
  return new Date(y, m - 1, d)
}
const dateText = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`

/** Taps one day of the range calendar, by its month's title and its day number. */
async function tapDay(page: Page, day: Date): Promise<void> {
  const title = `${day.getFullYear()}年${day.getMonth() + 1}月`
  const month = page
    .locator('.wd-month')
    .filter({ has: page.locator('.wd-month__title', { hasText: title }) })
  await month
    .locator('.wd-month__day:not(.is-disabled)')
    .filter({
      has: page.locator('.wd-month__day-text', { hasText: new RegExp(`^\\s*${day.getDate()}\\s*$`) }),
    })
    .first()
    .click()
}

describe('earnings ledger', () => {
  it('narrows the records to the chosen unfreeze days, then "重置" brings all of them back', async () => {
    const { page, calls, all } = await openLedger()
    await page.getByText(`共${all.total}条记录`).waitFor()
    // a commission unfrozen within the calendar's days (a year back up to the end of this month),
    // with the next day still in the calendar
    const today = new Date()
    const lastOffered = new Date(today.getFullYear(), today.getMonth() + 1, 0)
    const settled = (await settledRecords()).find(
      (r) =>
        r.type === 1 &&
        r.lastTime &&
        dayOf(r.lastTime) < lastOffered &&
        dayOf(r.lastTime) > new Date(today.getFullYear() - 1, today.getMonth(), today.getDate() + 1),
    )
    expect(settled, 'a commission unfrozen within the calendar').toBeDefined()
    const start = dayOf(settled!.lastTime)
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1)

    await page.getByText('按解冻日期筛选').click()
    const unset = page.locator('.wd-calendar__range-label-item.is-placeholder')
    await tapDay(page, start)
    await expect.poll(() => unset.count()).toBe(1)
    await tapDay(page, end)
    await expect.poll(() => unset.count()).toBe(0)
    const { call, ledger } = await reloadAfter(calls, () =>
      page.locator('.wd-calendar__confirm uni-button, .wd-calendar__confirm button').first().click(),
    )
    const iso = (day: Date) =>
      new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())).toISOString()
    expect(call.record).toMatchObject({ page: 1, lastTime: [iso(start), iso(end)] })
    const label = (day: Date) => `${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`
    await page.getByText(`${label(start)} 至 ${label(end)}`).waitFor()
    expect(ledger.total).toBeGreaterThan(0)
    expect(ledger.total).toBeLessThan(all.total)
    const days = [dateText(start), dateText(end)]
    for (const record of ledger.data) expect(days).toContain(record.lastTime.slice(0, 10))
    await page.getByText(`共${ledger.total}条记录`).waitFor()
    await expect.poll(() => page.getByText('解冻时间：').count()).toBeGreaterThan(0)

    const { call: tab } = await reloadAfter(calls, () => page.getByText('秒返订单', { exact: true }).click())
    expect(tab.record).toMatchObject({ rebateType: 2, lastTime: [iso(start), iso(end)] })
    const { call: reset } = await reloadAfter(calls, () => page.getByText('重置', { exact: true }).click())
    expect(reset.record).toMatchObject({
      page: 1,
      pageSize: 10,
      orderNumber: '',
      lastTime: [],
      caiwuType: null,
      rebateType: null,
    })
    await page.getByText('按解冻日期筛选').waitFor()
    await page.getByText(`共${all.total}条记录`).waitFor()
  })

  it('shows a record’s order in the pop-up and exports the ledger to the download queue', async () => {
    const { page, calls, all: ledger } = await openLedger()
    const first = ledger.data.find((r) => r.order)!
    await page.getByText(`订单编号：${first.orderNumber}`).first().click()
    const info = page.locator('.order-info')
    await info.getByText('订单信息').waitFor()
    await info.getByText(first.orderNumber).waitFor()
    await info.locator('.order-info__close').click()
    await info.waitFor({ state: 'hidden' })

    await page.getByText('导出', { exact: true }).click()
    const question = page.locator('.wd-message-box')
    await question.getByText(`根据当前搜索结果导出Excel,共${ledger.total}条数据`).waitFor()
    await question.locator('uni-button', { hasText: '确定' }).click()
    await page.waitForURL(/#\/pages\/downloadQueue\/downloadQueue/)
    const [exported] = await callsTo(calls, '/api/caiwu/exportExcel2')
    expect(exported.record).toMatchObject({ page: 1, pageSize: 10, lastTime: [] })
    expect((await exported.reply)?.msg).toBe('导出任务已加入下载队列')
    await expect.poll(() => page.locator('.queue__job .queue__kind').first().textContent()).toBe('财务数据')
  })
})
