/*
 * Drives the order page in a browser and checks both what it shows and which API requests it
 * sends. One harness is started before the tests and shared by them, while each test takes its own
 * page from it. `openOrders` signs in, starts recording and waits for the first card; the array it
 * returns keeps growing as the page sends more. The helpers address that array by request number,
 * counted from 1 at the start of recording, so a test has to carry the number forward or take a
 * count before the action it checks. `cardOf` ties a reply to the screen by matching a row's index
 * with a card's position.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { PRODUCT_LIST, skipNoticePopUp } from './support/productList.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
// The optional chaining matters when `startHarness` throws: `harness` is then still undefined, and
// the hook adds no second error to the first.
afterAll(() => harness?.close())

const ORDER_LIST = '/api/order/orderList'
const COUNTS = '/api/order/getCountOrder'

/**
 * The index signature lets tests read further members such as `numberStatus`, `picHand` or
 * `product`. They arrive as `unknown`, so each needs a conversion or a cast before use. A `mark`
 * of null is an unmarked order.
 */
interface Order {
  id: number
  orderNumber: string
  orderStatus: number
  mark: number | null
  expressNumber: string
  recipientAddress: string
  recipientPhone: string
  [member: string]: unknown
}

interface OrderPage {
  data: Order[]
  total: number
}

async function openOrders(page: Page): Promise<ApiCall[]> {
  await startSignedIn(harness, page)
  // the product list's notice pop-up would cover the page after the hand-over
  await skipNoticePopUp(page)
  // Recording has to start before the navigation. Otherwise the first list load could be missed,
  // and the tests rely on it being request 1.
  const calls = recordApiCalls(page)
  await page.goto('/#/pages/order/order')
  await callsTo(calls, ORDER_LIST)
  await page.locator('.order-card').first().waitFor()
  return calls
}

/** The rows of the n-th list request (1-based), once it was answered. */
async function listReply(calls: ApiCall[], n: number): Promise<OrderPage> {
  // `n` counts from 1 and the array from 0, hence `n - 1`. If there is no reply, the check of the
  // code fails first, so the non-null assertion below it is not reached.
  const found = await callsTo(calls, ORDER_LIST, n)
  const reply = await found[n - 1].reply
  expect(reply?.code).toBe(200)
  return reply!.result as OrderPage
}

/**
 * Returns what request number `count` to the path sent, which is the last one only while no
 * further request has followed. It looks at the request and does not wait for the reply, unlike
 * `listReply`.
 */
async function lastRecord(calls: ApiCall[], path: string, count: number) {
  const found = await callsTo(calls, path, count)
  return found[count - 1].record!
}

/** The first list load (page 1) after the first `before` list requests: a short list may also page on. */
async function firstPageAfter(calls: ApiCall[], before: number) {
  // With `before` = 1 the initial load is cut off. If pages 2 and then 1 follow, the page 2
  // request is passed over and the reset to page 1 is found. The poll yields just a boolean, so
  // the same filter runs again below to fetch the record itself.
  await expect
    .poll(() =>
      calls
        .filter((call) => call.path === ORDER_LIST)
        .slice(before)
        .some((call) => call.record?.page === 1),
    )
    .toBe(true)
  return calls
    .filter((call) => call.path === ORDER_LIST)
    .slice(before)
    .find((call) => call.record?.page === 1)!.record!
}

/**
 * A snapshot that does not wait. It suits proving that nothing was sent so far, or remembering a
 * position before an action.
 */
const count = (calls: ApiCall[], path: string) => calls.filter((call) => call.path === path).length
const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text).waitFor()
/**
 * Searches both tab rows at once, since they share the class. The text matches as a substring, and
 * `first` keeps Playwright's strict mode from rejecting several matches.
 */
const tab = (page: Page, name: string) => page.locator('.wd-tabs__nav-item', { hasText: name }).first()
/** uni draws an input's placeholder as a text of its own beside the field */
const field = (scope: Locator, placeholder: string) =>
  scope.locator('uni-input', { hasText: placeholder }).locator('input')
const button = (scope: Locator, text: string) => scope.locator('.wd-button', { hasText: text })
/**
 * The visibility filter comes before `first`, so a hidden sheet with the same row cannot be the
 * one chosen.
 */
const sheetRow = (page: Page, name: string) =>
  page.locator('.wd-action-sheet__action', { hasText: name }).filter({ visible: true }).first()

/** Opens the date picker of a drawer field and confirms the day (or month) it opens at. */
async function pickToday(drawer: Locator, name: string): Promise<void> {
  const picker = drawer.locator('.wd-datetime-picker', { hasText: name })
  // The name is the text the field shows while it is empty. The filter test uses this too: the
  // text coming back tells it that the field was cleared.
  await picker.getByText(name, { exact: true }).click()
  // Excluding the cancel action leaves the confirming one. Without the `:not`, both could match
  // and the click would be ambiguous.
  await picker.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)').click()
}

/** A pull-down on the top of the page, as a finger does it. */
async function pullDown(page: Page): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Leaving out `y` gives an empty list of touch points, which is what `touchEnd` needs: no finger
  // is left on the screen. The constant `id` makes the moves belong to one finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 200, y, id: 1 }],
    })
  await touch('touchStart', 300)
  // From 310 to 600 in steps of 10 makes 30 moves, a pull of 300 pixels from the start at 300,
  // spread over at least 480 ms.
  for (let y = 310; y <= 600; y += 10) {
    await touch('touchMove', y)
    // a finger moves at about one step a frame
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
}

/** A card by the order's place in the list, and the list's rows. */
async function cardOf(page: Page, calls: ApiCall[], n: number, which: (order: Order) => boolean) {
  // `n` has to be a load of page 1 that is still on screen. The index is taken within that reply
  // but applied to the cards of the whole page, so a later page's rows would point at the wrong
  // cards.
  const rows = (await listReply(calls, n)).data
  const index = rows.findIndex(which)
  // Without this check a miss would give -1, and `nth(-1)` is Playwright's last element: the test
  // would go on with an unrelated card.
  expect(index, 'a matching order in the demo data').toBeGreaterThanOrEqual(0)
  // The card is a position, looked up anew at each use. It stands for this order just as long as
  // the list keeps its rows and their order.
  return { order: rows[index], card: page.locator('.order-card').nth(index) }
}

describe('order list', () => {
  it('sends the status of a tab, not its index, and the segment as orderBelong', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    // `toMatchObject` compares the named members and lets others pass. The null status is the
    // starting point that the tabs below replace.
    expect(await lastRecord(calls, ORDER_LIST, 1)).toMatchObject({
      page: 1,
      orderBelong: 1,
      orderStatus: null,
    })

    // Number of the latest list request. Request 1 is the initial load, and each click below is
    // expected to add one, so it is raised before each lookup.
    let sent = 1
    // The statuses 5, 3, 4, 1 do not rise with the order of the clicks, so a page that sent
    // positions would fail here. `as const` keeps each pair a tuple, giving `name` and `status`
    // their own types.
    for (const [name, status] of [
      ['异常订单', 5],
      ['已发货', 3],
      ['开卡失败', 4],
      ['待开卡', 1],
    ] as const) {
      await tab(page, name).click()
      sent += 1
      expect(await lastRecord(calls, ORDER_LIST, sent)).toMatchObject({ page: 1, orderStatus: status })
    }

    await tab(page, '秒返订单').click()
    sent += 1
    // The status 1 is left over from the last tab of the loop: choosing a rebate type adds to the
    // status filter and does not reset it.
    expect(await lastRecord(calls, ORDER_LIST, sent)).toMatchObject({ rebateType: 2, orderStatus: 1 })

    await page.getByText('代理订单', { exact: true }).click()
    sent += 1
    expect(await lastRecord(calls, ORDER_LIST, sent)).toMatchObject({ orderBelong: 3, page: 1 })
    const agents = await listReply(calls, sent)
    const first = page.locator('.order-card').first()
    // An empty agents list has no card to look at, and waiting for the text would then run into
    // the timeout.
    if (agents.data.length > 0) await first.getByText('贡献代理：', { exact: false }).waitFor()
  })

  it('filters in the drawer: the badge counts, the list sends instants and the counts send day texts', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    const badge = page.locator('.order-top__filter .wd-badge__content')

    await page.locator('.order-top__filter').click()
    const drawer = page.locator('.order-drawer')
    await field(drawer, '请输入产品名称关键词').fill('卡')
    // each date picker opens at today: confirming it picks today
    for (const name of ['选择开始时间', '选择结束时间']) await pickToday(drawer, name)
    // Computed inside the page, so the clock and time zone are the ones the app uses. At UTC+8
    // local midnight is 16:00 of the previous day in UTC, so the instant and the day text can name
    // different days. `getMonth` counts from 0, so May is 4 and needs the `+ 1` to become `05`.
    const today = await page.evaluate(() => {
      const now = new Date()
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate())
      const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999)
      const text = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
      return { start: start.toISOString(), end: end.toISOString(), text }
    })
    await drawer.getByText(today.text).first().waitFor()
    // changing controls sends nothing
    expect(count(calls, ORDER_LIST)).toBe(1)

    await button(drawer, '确定').click()
    // The range runs from the first to the last millisecond of the local day, so an order made at
    // any time today falls inside it.
    expect(await lastRecord(calls, ORDER_LIST, 2)).toMatchObject({
      page: 1,
      productName: '卡',
      entryTime: [today.start, today.end],
    })
    // The three are the product name, the start day and the end day: each end of the range counts
    // for itself.
    await expect.poll(() => badge.innerText()).toBe('3')

    await page.getByText('概览', { exact: true }).click()
    // The same range as in the list request, but as two plain day texts. The product name goes
    // along unchanged.
    expect(await lastRecord(calls, COUNTS, 1)).toMatchObject({
      entryTime: [today.text, today.text],
      productName: '卡',
    })
    await page.getByText('统计数据', { exact: true }).waitFor()

    // a month empties the range
    await page.locator('.order-top__filter').click()
    await pickToday(drawer, '选择月份')
    // The start field showing its placeholder again is the sign that picking a month has dropped
    // the day range, before anything is sent.
    await drawer.getByText('选择开始时间', { exact: true }).waitFor()
    // Taken just before confirming, because the shorter filtered list may have loaded more pages
    // and the next request number is not known in advance.
    const before = count(calls, ORDER_LIST)
    await button(drawer, '确定').click()
    // The first seven characters of the day text are year and month. The range is sent as an empty
    // array, not as two nulls.
    expect(await firstPageAfter(calls, before)).toMatchObject({
      entryTime: [],
      monthTime: today.text.slice(0, 7),
    })
    // Product name and month make two; the cleared days no longer count.
    await expect.poll(() => badge.innerText()).toBe('2')
  })

  it('agents orders drop the mark filter and its drawer section', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    const drawer = page.locator('.order-drawer')
    const badge = page.locator('.order-top__filter .wd-badge__content')
    await page.locator('.order-top__filter').click()
    // `nth` counts from 0, so this is the fifth radio, and the request below carries mark 5.
    await drawer.locator('.wd-radio').nth(4).click()
    await button(drawer, '确定').click()
    expect(await firstPageAfter(calls, 1)).toMatchObject({ mark: 5, orderBelong: 1 })
    await expect.poll(() => badge.innerText()).toBe('1')

    // Gives the closing drawer's mask time to go, since it could take the next click. A wait that
    // fails is ignored here, and the click that follows does its own waiting.
    await drawer
      .locator('.wd-overlay')
      .filter({ visible: true })
      .waitFor({ state: 'hidden' })
      .catch(() => {})
    const before = count(calls, ORDER_LIST)
    await page.getByText('代理订单', { exact: true }).click()
    // Changing the segment alone clears the mark, without opening the drawer. As the mark was the
    // sole filter, the badge goes away with it.
    expect(await firstPageAfter(calls, before)).toMatchObject({ mark: null, orderBelong: 3 })
    await expect.poll(() => badge.isVisible()).toBe(false)
    await page.locator('.order-top__filter').click()
    // Waiting for a section that stays proves that the drawer is drawn. Otherwise the zero count
    // below could merely mean that it had not opened yet.
    await drawer.getByText('号码状态', { exact: true }).waitFor()
    expect(await drawer.getByText('标记选择', { exact: true }).count()).toBe(0)
  })

  it('exports the result with the chosen days as texts and the user phone, then opens the queue', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    const drawer = page.locator('.order-drawer')
    await page.locator('.order-top__filter').click()
    await pickToday(drawer, '选择结束时间')
    await button(drawer, '确定').click()
    const listed = await firstPageAfter(calls, 1)
    // With just the end day chosen, the range still has two places and the open start is null.
    expect((listed.entryTime as unknown[])[0]).toBeNull()
    // The anchored pattern accepts a field whose whole text is a day. The untouched start field
    // shows its placeholder, so the end field is the one that matches.
    const day = await drawer
      .locator('.order-drawer__field')
      .filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ })
      .innerText()

    await page.getByText('导出Excel', { exact: true }).click()
    const question = page.locator('.wd-message-box')
    // The total is read from the latest list reply, the one made with the filter, because the
    // question quotes the number of filtered orders.
    const total = (await listReply(calls, count(calls, ORDER_LIST))).total
    await question.getByText(`根据当前搜索结果导出Excel,共${total}条数据`).waitFor()
    await question.locator('uni-button', { hasText: '确定' }).click()
    const [exported] = await callsTo(calls, '/api/order/addDownloadQueue')
    // The phone comes from the signed-in user's stored data and not from an order, and the export
    // request has to carry the same one.
    const phone = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo')!).data.phone)
    expect(exported.record).toMatchObject({ entryTime: [null, day.trim()], phone, page: 1 })
    await page.waitForURL(/#\/pages\/downloadQueue\/downloadQueue/)
  })

  it('filters by an overview counter from page 1 and reloads the counters with it', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    await page.getByText('概览', { exact: true }).click()
    const counts = (await (await callsTo(calls, COUNTS))[0].reply)!.result as { data: Record<string, number> }
    await page.getByText('统计数据', { exact: true }).waitFor()
    await expect.poll(() => page.locator('.order-top__total').innerText()).toBe(`共${counts.data.count}单`)

    // Scrolling loads a second page first. Without that, finding page 1 after the counter is
    // clicked would not show that the paging was reset.
    await page.mouse.wheel(0, 4000)
    await callsTo(calls, ORDER_LIST, 2)
    await page.locator('.overview__counter', { hasText: '未激活' }).click()
    const sent = count(calls, ORDER_LIST)
    expect(await lastRecord(calls, ORDER_LIST, sent)).toMatchObject({ page: 1, numberStatus: 1 })
    // The second counts request carries the counter's own filter, so the numbers in the overview
    // follow the list.
    expect(await lastRecord(calls, COUNTS, 2)).toMatchObject({ numberStatus: 1 })
    const rows = (await listReply(calls, sent)).data
    expect(rows.every((row) => row.numberStatus === 1)).toBe(true)
  })

  it('searches a batch of phone numbers as typed; the server splits them', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    const rows = (await listReply(calls, 1)).data
    // The set drops repeated phones, so the batch does not hold one number twice. It may hold a
    // single number if all rows share it.
    const phones = [...new Set(rows.map((row) => row.recipientPhone))].slice(0, 2)
    const typed = phones.join('\n')

    await page.locator('.order-top__batch').click()
    const window = page.locator('.order-window', { hasText: '批量搜索' })
    await window.locator('.window-tabs__tab', { hasText: '手机号' }).click()
    await window.locator('textarea').fill(typed)
    await button(window, '确定').click()
    // The line break between the numbers is still in the sent text: the page neither splits nor
    // rewrites it.
    expect(await lastRecord(calls, ORDER_LIST, 2)).toMatchObject({
      page: 1,
      batchType: 'phones',
      batchValues: typed,
    })
    await expect.poll(() => window.isVisible()).toBe(false)
    const found = (await listReply(calls, 2)).data
    // Has to come before the next check, because `every` is true for an empty list.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((row) => phones.includes(row.recipientPhone))).toBe(true)
  })

  it('pull-down clears every filter, both tab rows and the quick filter, and keeps the segment', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    await page.getByText('代理订单', { exact: true }).click()
    await tab(page, '次月返订单').click()
    await tab(page, '已发货').click()
    await page.getByText('催激活/催充值', { exact: true }).click()
    await page.locator('.order-window__choice', { hasText: '催充值' }).click()
    await page.locator('.order-top__filter').click()
    await field(page.locator('.order-drawer'), '请输入快递单号').fill('SF')
    await button(page.locator('.order-drawer'), '确定').click()
    const before = count(calls, ORDER_LIST)
    // The choices were made one after another in the segment, both tab rows, the quick filter and
    // the drawer. This request holds them all, which gives the pull-down something to clear.
    expect(await lastRecord(calls, ORDER_LIST, before)).toMatchObject({
      orderBelong: 3,
      rebateType: 1,
      orderStatus: 3,
      urgeSmsStatus: 2,
      expressNumber: 'SF',
    })

    // a finger on the page, not on the drawer's closing mask
    await listReply(calls, before)
    await page.locator('.wd-overlay').filter({ visible: true }).first().waitFor({ state: 'hidden' })
    await pullDown(page)
    // The segment stays at 3 while the others go back to their empty values: null for the tabs, an
    // empty text for the parcel number and an empty array for the days.
    const reset = await lastRecord(calls, ORDER_LIST, before + 1)
    expect(reset).toMatchObject({
      page: 1,
      orderBelong: 3,
      orderStatus: null,
      rebateType: null,
      expressNumber: '',
      entryTime: [],
    })
    // The quick filter is left out of the request altogether instead of being sent as null, which
    // `toMatchObject` could not tell.
    expect(reset).not.toHaveProperty('urgeSmsStatus')
    await expect.poll(() => page.locator('.order-top__filter .wd-badge__content').isVisible()).toBe(false)
  })
})

describe('order actions', () => {
  it('marks and unmarks an order in place, without reloading the list', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    // Starting from an unmarked order makes the star's count go from 0 to 1 and back, so both
    // steps can be seen.
    const { order, card } = await cardOf(page, calls, 1, (row) => row.mark === null)
    const star = card.locator('.order-card__star')
    await expect.poll(() => star.count()).toBe(0)

    await card.getByText('操作', { exact: true }).click()
    await sheetRow(page, '添加标记').click()
    const window = page.locator('.order-window', { hasText: '添加标记' })
    // The third radio, counted from 0, which is sent as mark 3.
    await window.locator('.wd-radio').nth(2).click()
    await button(window, '确定').click()
    await toast(page, '设置成功')
    expect(await lastRecord(calls, '/api/order/orderUpdate', 1)).toMatchObject({
      id: order.id,
      mark: 3,
      isMark: 'Y',
    })
    await expect.poll(() => star.count()).toBe(1)

    await card.getByText('操作', { exact: true }).click()
    await sheetRow(page, '取消标记').click()
    await toast(page, '已取消标记')
    expect(await lastRecord(calls, '/api/order/orderUpdate', 2)).toMatchObject({ id: order.id, mark: null })
    await expect.poll(() => star.count()).toBe(0)
    // Still just the initial load, so the star came and went by changing the card already on
    // screen.
    expect(count(calls, ORDER_LIST)).toBe(1)
  })

  it('records a reminder in place, urges a shipment and starts a paid tool with the toasts they answer', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    // Takes an order whose status is not yet 3, the value this action writes. `Number` is needed
    // because the member is typed `unknown`.
    const { order, card } = await cardOf(page, calls, 1, (row) =>
      [1, 2, 4].includes(Number(row.urgeSmsStatus)),
    )
    await card.getByText('操作', { exact: true }).click()
    await sheetRow(page, '我已催激活/催充值/催三照').click()
    await toast(page, '处理成功')
    expect(await lastRecord(calls, '/api/order/orderUpdate', 1)).toMatchObject({
      id: order.id,
      urgeSmsStatus: 3,
    })
    // The sheet has to be gone before it is opened again, or the next lookups could find rows of
    // the one still closing.
    await page.locator('.wd-action-sheet').filter({ visible: true }).waitFor({ state: 'hidden' })
    await card.getByText('操作', { exact: true }).click()
    // Another row of the same sheet is awaited first, so that the missing reminder row means it
    // was removed and not that the sheet is still opening.
    await sheetRow(page, '查看结算规则').waitFor()
    expect(await sheetRow(page, '我已催激活/催充值/催三照').count()).toBe(0)
    await page.locator('.wd-action-sheet__cancel').filter({ visible: true }).click()

    // The first reply can still be used to find cards, because the reminder changed its order in
    // place and did not reload the list.
    const waiting = await cardOf(page, calls, 1, (row) => row.orderStatus === 1)
    await waiting.card.getByText('催发货', { exact: true }).click()
    await toast(page, '催发成功')
    expect(await lastRecord(calls, '/api/order/cuifahuo', 1)).toMatchObject({
      orderNumber: waiting.order.orderNumber,
      type: 1,
    })

    const shipped = await cardOf(page, calls, 1, (row) => row.orderStatus === 3)
    await shipped.card.getByText('操作', { exact: true }).click()
    await sheetRow(page, '付费：催激活(短信)').click()
    const [tool] = await callsTo(calls, '/api/tools/toolUsing')
    expect(tool.record).toMatchObject({ type: 3, batchValues: shipped.order.recipientPhone })
    // The expected text is the message of the reply itself, so the check does not depend on a
    // fixed wording or outcome.
    await toast(page, (await tool.reply)!.msg)
    expect(count(calls, ORDER_LIST)).toBe(1)
  })

  it('transfers a failed order to another product after the confirmation, then starts over', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    await tab(page, '开卡失败').click()
    // Request 2 is the load caused by the tab. The rows of request 1 would no longer match the
    // cards shown.
    const { order, card } = await cardOf(page, calls, 2, (row) => row.orderStatus === 4)
    await card.getByText('操作', { exact: true }).click()
    await sheetRow(page, '快捷转单').click()
    const form = page.locator('.order-window', { hasText: '快捷转单' })
    // The code is left empty on purpose: the form still moves on to the confirmation, and the
    // missing code is reported when that is confirmed.
    await button(form, '确定').click()
    const confirm = page.locator('.order-window', { hasText: '1. 已联系用户并获得授权' })
    await button(confirm, '确定').click()
    await toast(page, '请输入目标产品编码,例：70xxx')
    // Checked after the toast, when the page has already refused the input, so the zero is not
    // just a request yet to come.
    expect(count(calls, '/api/order/quickOrder')).toBe(0)

    // Cancelling closes the confirmation alone; the form beneath stays open and is filled in next.
    await button(confirm, '取消').click()
    // the failed order's own plan is on sale: transfer to it again
    const target = String((order.product as { codeNumber: string }).codeNumber)
    await field(form, '请输入目标产品编码').fill(target)
    await button(form, '确定').click()
    await button(confirm, '确定').click()
    const [sent] = await callsTo(calls, '/api/order/quickOrder')
    expect((await sent.reply)?.msg).toBe('快捷转单成功')
    await toast(page, '快捷转单成功')
    expect(await lastRecord(calls, '/api/order/quickOrder', 1)).toMatchObject({
      orderNumber: order.orderNumber,
      codeNumber: target,
      recipientName: order.recipientName,
      recipientAddress: order.recipientAddress,
    })
    // the list starts over without filters
    expect(await lastRecord(calls, ORDER_LIST, 3)).toMatchObject({ page: 1, orderStatus: null })
  })

  it('looks up a parcel by the order id and shows its events newest first', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    // Picks an order with a parcel number of at least five characters; a missing number counts as
    // an empty text and is passed over.
    const { order, card } = await cardOf(page, calls, 1, (row) => String(row.expressNumber ?? '').length >= 5)
    await card.locator('.order-card__head').click()
    await card.getByText('查物流', { exact: true }).click()
    const [lookup] = await callsTo(calls, '/api/order/selectExpress')
    // The id is a number in the list but is sent as text here, hence the `String`.
    expect(lookup.record).toMatchObject({ id: String(order.id) })
    const events = ((await lookup.reply)!.result as { logisticsTraceDetails: { desc: string }[] })
      .logisticsTraceDetails
    expect(events.length).toBeGreaterThan(0)
    const steps = page.locator('.wd-step').filter({ visible: true })
    await expect.poll(() => steps.count()).toBe(events.length)
    // The reply lists events oldest first and the page turns them round: with three events, the
    // first step shows `events[2]`.
    expect(await steps.first().innerText()).toContain(events.at(-1)!.desc)
  })

  it('shows the three ID photos by tab, with "加载失败" for one that does not load', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    // This order's `picHand` contains `expired`; it is the picture expected to fail under the
    // portrait tab, between two that load.
    const { card } = await cardOf(page, calls, 1, (row) => String(row.picHand).includes('expired'))
    await card.getByText('操作', { exact: true }).click()
    await sheetRow(page, '查看三照').click()
    const window = page.locator('.order-window', { hasText: '查看三照' })
    await expect.poll(() => window.locator('.order-photo__image').isVisible()).toBe(true)
    await window.locator('.window-tabs__tab', { hasText: '人像照' }).click()
    await window.getByText('加载失败', { exact: true }).waitFor()
    await window.locator('.window-tabs__tab', { hasText: '背面照' }).click()
    // A picture showing again after the failure proves that the error belongs to one tab and does
    // not stick to the window.
    await expect.poll(() => window.locator('.order-photo__image').isVisible()).toBe(true)
  })

  it('hands the district to the product list, whose drawer shows it with the badge 1', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    const { order, card } = await cardOf(
      page,
      calls,
      1,
      (row) => row.recipientAddress.split('-').length === 3,
    )
    // The address must have exactly three parts joined by hyphens, so `a-b-c` gives the district
    // `c`.
    const district = order.recipientAddress.split('-')[2]
    await card.getByText('操作', { exact: true }).click()
    await sheetRow(page, '同类产品推荐').click()
    await expect
      .poll(() => calls.some((call) => call.path === PRODUCT_LIST && call.record?.shiceaddress === district))
      .toBe(true)
    await expect.poll(() => page.title()).toBe('产品列表')
    // The district is handed over through storage and is gone once the product list has taken it,
    // so a later visit does not filter by it again.
    expect(await page.evaluate(() => localStorage.getItem('shiceaddress'))).toBeNull()
    // the product list's drawer holds the district, and its badge counts it
    await expect.poll(() => page.locator('.tabs__search .wd-badge__content').innerText()).toBe('1')
    const address = page.locator('uni-input', { hasText: '实测地址：例' }).locator('input')
    // Each round closes a notice if one is up and tries to open the drawer if the field is hidden.
    // The notice can appear between two steps, so a blocked click is given up after a second and
    // the next round tries again.
    await expect
      .poll(async () => {
        // the list pops up its newest unread notice a moment after it shows
        const close = page.locator('.wd-button', { hasText: '关闭' }).filter({ visible: true })
        if (await close.count()) await close.first().click()
        if (!(await address.isVisible()))
          await page
            .locator('.tabs__search')
            .click({ timeout: 1000 })
            .catch(() => {})
        // An empty text while the field is hidden keeps the poll going, since it cannot equal the
        // district.
        return (await address.isVisible()) ? address.inputValue() : ''
      })
      .toBe(district)
  })

  it('copies the full order number and the unmasked phone', async () => {
    const page = await harness.phone()
    const calls = await openOrders(page)
    // Any order will do, so the first row and the first card are taken.
    const { order, card } = await cardOf(page, calls, 1, () => true)
    // the product picture opens the product's detail
    await card.locator('.order-card__picture').click()
    await page.locator('.product-detail').getByText('产品信息', { exact: true }).waitFor()
    await page.locator('.product-detail__close').click()

    await card.locator('.order-card__number .order-card__copy').click()
    await toast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.orderNumber)

    // with the details hidden the phone is masked, but its copy is whole
    await card.locator('.order-card__commission').click()
    await expect.poll(() => card.innerText()).toContain('佣金:￥***')
    await card.locator('.order-card__line', { hasText: '联系方式' }).locator('.order-card__copy').click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.recipientPhone)
    // Copying must not reveal the number: the whole phone is on the clipboard while the card still
    // shows it masked.
    expect(await card.innerText()).not.toContain(order.recipientPhone)
  })
})
