import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { fillField } from './support/login.ts'
import { PRODUCT_LIST, skipNoticePopUp } from './support/productList.ts'
import { startSignedIn } from './support/session.ts'

// The road from a product to a payout: the agent (demo, id 92) shares a plan, a customer orders it in
// a browser of their own, the agent and the upline (topagent, id 1) follow it, the back office takes it
// to settlement, the earnings reach both ledgers and wallets, and the agent withdraws them.

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp'
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 3),
])

interface Product {
  codeNumber: string
  rebateType: number
  commission?: number
}

const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text).waitFor()
const button = (scope: Locator, text: string) => scope.locator('.wd-button', { hasText: text })

async function signedIn(who: 'demo' | 'topagent'): Promise<{ page: Page; calls: ApiCall[] }> {
  const page = await harness.phone()
  await startSignedIn(harness, page, who)
  await skipNoticePopUp(page)
  return { page, calls: recordApiCalls(page) }
}

/** Starts the app afresh on a page, so that it loads as when the user opens it. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(path)
}

/** One back-office step, as the command line sends it to a running server. */
async function backOffice(step: string, input: Record<string, string>): Promise<string> {
  const response = await fetch(`${harness.server.url}/backoffice/api/${step}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(input),
  })
  const outcome = (await response.json()) as { done: boolean; message: string }
  expect(outcome, step).toMatchObject({ done: true })
  return outcome.message
}

/** The plans that take the three ID photos, by code. */
async function photoPlans(): Promise<Set<string>> {
  const rows = await harness.server.app.services.db
    .selectFrom('products')
    .innerJoin('product_order_rules as r', 'r.product_id', 'products.id')
    .select('products.code_number')
    .where('r.need_upload_three_certificates', '=', 1)
    .execute()
  return new Set(rows.map((r) => r.code_number))
}

/** The agent taps "推广链接" on a plan that takes photos and copies the short link. */
async function copyPromotionLink(page: Page, calls: ApiCall[]): Promise<{ link: string; product: Product }> {
  await open(page, '/')
  const [list] = await callsTo(calls, PRODUCT_LIST)
  const rows = ((await list.reply)?.result as { data: Product[] }).data
  const photos = await photoPlans()
  const index = rows.findIndex((row) => photos.has(row.codeNumber) && (row.commission ?? 0) > 0)
  expect(index, 'a plan with photos on the first page').toBeGreaterThanOrEqual(0)
  const row = page.locator('.product').nth(index)
  await row.locator('.product__buttons .wd-button', { hasText: '推广链接' }).click()
  await page.locator('.wd-action-sheet__action:visible', { hasText: '复制链接' }).click()
  await toast(page, '复制成功')
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toMatch(/\/s\/[0-9A-Za-z]+$/)
  await page.locator('.wd-action-sheet__cancel:visible').click()
  return { link, product: rows[index] }
}

/** A customer, in a browser of their own, opens the link and orders with three ID photos. */
async function customerOrders(link: string, name: string): Promise<string> {
  const page = await harness.phone()
  await page.goto(link)
  await page.getByText('推广人：demo').waitFor()
  const form = page.locator('form.order')
  const type = (label: string, value: string) =>
    form.locator('label', { hasText: label }).locator('input').fill(value)
  await type('收件人姓名', name)
  await type('手机号', '13912345678')
  await type('身份证号', '110105194912310021') // a wrong check character first
  await type('省', '广东省')
  await type('市', '广州市')
  await type('区/县', '天河区')
  await type('详细地址', '体育西路 1 号')
  for (const key of ['picFace', 'picBack', 'picHand']) {
    await form
      .locator(`input[name=${key}]`)
      .setInputFiles({ name: `${key}.png`, mimeType: 'image/png', buffer: PNG })
  }
  await form.getByText('立即办理').click()
  // refused: what was typed and the photos stay
  await page.locator('[data-error]', { hasText: '请填写正确的身份证号' }).waitFor()
  expect(await page.locator('input[name=name]').inputValue()).toBe(name)
  expect(await page.locator('[data-kept]').count()).toBe(3)
  await page.screenshot({ path: `${SHOTS}/road-order-refused.png`, fullPage: true })
  await page.locator('input[name=idCard]').fill('11010519491231002X')
  await page.locator('form.order').getByText('立即办理').click()
  await page.locator('[data-ordered]').waitFor()
  const orderNumber = await page.locator('[data-order-number]').innerText()
  await page.screenshot({ path: `${SHOTS}/road-ordered.png` })
  await page.context().close()
  return orderNumber
}

/** The order tab on one segment; the counters of its overview by label. */
async function orderTab(page: Page, calls: ApiCall[], segment: '我的订单' | '代理订单') {
  const lists = () => calls.filter((c) => c.path === '/api/order/orderList').length
  let before = lists()
  await open(page, '/#/pages/order/order')
  await callsTo(calls, '/api/order/orderList', before + 1)
  if (segment === '代理订单') {
    before = lists()
    await page.locator('.wd-segmented__item', { hasText: segment }).click()
    const [sent] = (await callsTo(calls, '/api/order/orderList', before + 1)).slice(before)
    expect(sent.record).toMatchObject({ orderBelong: 3 })
    await sent.reply
  }
  await page.locator('.order-card').first().waitFor()
  const counts = calls.filter((c) => c.path === '/api/order/getCountOrder').length
  await page.locator('.order-top__link', { hasText: '概览' }).click()
  await (
    await callsTo(calls, '/api/order/getCountOrder', counts + 1)
  )[counts].reply
  await page.locator('.overview').waitFor()
  const counter = async (label: string) =>
    Number(
      await page.locator('.overview__counter', { hasText: label }).locator('.overview__count').innerText(),
    )
  return { counter }
}

/** The earnings of one order on the earnings tab, searched by its number. */
async function ledgerOf(page: Page, orderNumber: string): Promise<Locator> {
  await open(page, '/#/pages/caiwu/caiwu')
  await page.locator('.ledger-top input').fill(orderNumber)
  await page.locator('.ledger-top__search').click()
  const records = page.locator('.record', { hasText: `订单编号：${orderNumber}` })
  await records.first().waitFor()
  return records
}

/** The wallet a plan's earnings go to, as the withdrawal form and card name it. */
const walletOf = (product: Product) =>
  product.rebateType === 1
    ? { member: 'monthReturn', choice: '月返余额', card: '月返钱包' }
    : ({ member: 'secondReturn', choice: '秒返余额', card: '秒返钱包' } as const)

/** That wallet's balance on the withdrawal page. */
async function balanceOf(page: Page, calls: ApiCall[], product: Product): Promise<number> {
  const before = calls.filter((c) => c.path === '/api/user/getUserInfo').length
  await open(page, '/#/pages/detailed/detailed')
  const [info] = (await callsTo(calls, '/api/user/getUserInfo', before + 1)).slice(before)
  return Number(((await info.reply)?.result as Record<string, number>)[walletOf(product).member])
}

/** 00:00 China time of the first day of next month, when a next-month rebate settled now unfreezes. */
function nextMonth(): string {
  const wall = new Date(Date.now() + 8 * 3600_000)
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + 1, 1) - 8 * 3600_000).toISOString()
}

/** Settles an order in the back office and, for a next-month rebate, lets its earnings unfreeze. */
async function settle(orderNumber: string, product: Product): Promise<void> {
  const settled = await backOffice('settle', { orderNumber })
  if (product.rebateType === 1) {
    expect(settled).toContain('佣金将于解冻后入账')
    expect(await backOffice('unfreeze', { at: nextMonth() })).toMatch(/^[1-9]\d* 笔收益入账/)
  } else {
    expect(settled).toContain('元已入账')
  }
}

async function earningsOf(orderNumber: string) {
  return harness.server.app.services.db
    .selectFrom('earnings')
    .innerJoin('orders', 'orders.id', 'earnings.order_id')
    .select(['earnings.user_id', 'earnings.type', 'earnings.amount'])
    .where('orders.order_number', '=', orderNumber)
    .execute()
}

describe('the road from a product to a payout', () => {
  it('takes a shared plan through an order, the back office, both ledgers and wallets, to a withdrawal', async () => {
    const agent = await signedIn('demo')
    const upline = await signedIn('topagent')
    const { link, product } = await copyPromotionLink(agent.page, agent.calls)

    const ownBefore = await (await orderTab(agent.page, agent.calls, '我的订单')).counter('待开卡')
    const teamBefore = await (await orderTab(upline.page, upline.calls, '代理订单')).counter('待开卡')
    const agentWallet = await balanceOf(agent.page, agent.calls, product)
    const uplineWallet = await balanceOf(upline.page, upline.calls, product)

    const orderNumber = await customerOrders(link, '李四')

    // the order is the newest of the agent's own and of the upline's agents' orders, waiting to be opened
    for (const [side, segment, before] of [
      [agent, '我的订单', ownBefore],
      [upline, '代理订单', teamBefore],
    ] as const) {
      const { counter } = await orderTab(side.page, side.calls, segment)
      expect(await counter('待开卡')).toBe(before + 1)
      const card = side.page.locator('.order-card').first()
      await card.getByText(`订单编号：${orderNumber}`).waitFor()
    }
    await agent.page.screenshot({ path: `${SHOTS}/road-agent-orders.png` })

    await backOffice('open', { orderNumber })
    await backOffice('ship', { orderNumber, company: '顺丰速运', trackingNumber: 'SF1300000001' })
    await backOffice('track', { orderNumber, state: '5' })
    await backOffice('activate', { orderNumber })
    await settle(orderNumber, product)

    // each side's share of the order: the commission by the rules and the agent's subsidy
    const shares = await earningsOf(orderNumber)
    const share = (userId: number) =>
      shares.filter((e) => e.user_id === userId).reduce((sum, e) => sum + Number(e.amount), 0)
    expect(share(92)).toBeGreaterThan(0)
    expect(share(1)).toBeGreaterThan(0)
    expect(share(92) + share(1)).toBeGreaterThanOrEqual(Number(product.commission))

    for (const [side, userId] of [
      [agent, 92],
      [upline, 1],
    ] as const) {
      const records = await ledgerOf(side.page, orderNumber)
      const commission = records.filter({ hasText: '类型：订单结算' })
      await commission.getByText('增加').waitFor()
      await commission.getByText('解冻时间：').waitFor()
      const own = shares.find((e) => e.user_id === userId && e.type === 1)!
      expect(await commission.locator('.record__amount').innerText()).toBe(String(Number(own.amount)))
      await expect
        .poll(() => balanceOf(side.page, side.calls, product))
        .toBeCloseTo((userId === 92 ? agentWallet : uplineWallet) + share(userId), 2)
    }
    await agent.page.screenshot({ path: `${SHOTS}/road-agent-wallet.png` })

    // the agent withdraws what the order brought from its wallet
    const wallet = walletOf(product)
    const amount = share(92).toFixed(2)
    await agent.page.locator('.wallet uni-button', { hasText: '申请提现' }).click()
    const form = agent.page.locator('.withdraw')
    await form.getByText('佣金提现').waitFor()
    await form.getByText(wallet.choice).click()
    await fillField(form, '请输入提现金额', amount)
    await form.locator('uni-button', { hasText: '获取验证码' }).click()
    await toast(agent.page, '手机号138****0092验证码发送成功')
    const sms = (await (await fetch(`${harness.server.url}/dev/sms?phone=13800000092`)).json()) as {
      code: string
    }
    await fillField(form, '请输入验证码', sms.code)
    await form.locator('uni-button', { hasText: '申请提现' }).click()
    await toast(agent.page, '提现申请成功')
    const card = agent.page.locator('.withdrawal').first()
    await card.getByText(`提现金额：${Number(amount)} (免税)`).waitFor()
    await card.getByText(`提现钱包：${wallet.card}`).waitFor()
    await agent.page.screenshot({ path: `${SHOTS}/road-withdrawal.png` })
  })

  it('takes a failed order through 快捷转单 to the same settlement', async () => {
    const agent = await signedIn('demo')
    const { link, product } = await copyPromotionLink(agent.page, agent.calls)
    const failed = await customerOrders(link, '王五')
    await backOffice('fail', { orderNumber: failed, reason: '身份证信息与公安系统不符' })

    await orderTab(agent.page, agent.calls, '我的订单')
    const card = agent.page.locator('.order-card').first()
    await card.getByText(`订单编号：${failed}`).waitFor()
    await card.getByText('操作', { exact: true }).click()
    await agent.page
      .locator('.wd-action-sheet__action', { hasText: '快捷转单' })
      .filter({ visible: true })
      .first()
      .click()
    const transfer = agent.page.locator('.order-window', { hasText: '快捷转单' })
    await transfer
      .locator('uni-input', { hasText: '请输入目标产品编码' })
      .locator('input')
      .fill(product.codeNumber)
    await button(transfer, '确定').click()
    await button(agent.page.locator('.order-window', { hasText: '1. 已联系用户并获得授权' }), '确定').click()
    const [sent] = await callsTo(agent.calls, '/api/order/quickOrder')
    const transferred = ((await sent.reply)?.result as { orderNumber: string }).orderNumber
    await toast(agent.page, '快捷转单成功')

    const balance = await balanceOf(agent.page, agent.calls, product)
    for (const step of ['open', 'ship', 'activate']) await backOffice(step, { orderNumber: transferred })
    await settle(transferred, product)
    const share = (await earningsOf(transferred))
      .filter((e) => e.user_id === 92)
      .reduce((sum, e) => sum + Number(e.amount), 0)
    expect(share).toBeGreaterThan(0)
    // the failed order's commission stays refused; the transferred one's is settled
    const refused = await ledgerOf(agent.page, failed)
    await refused.getByText('拒绝结算').first().waitFor()
    const settled = await ledgerOf(agent.page, transferred)
    await settled.filter({ hasText: '类型：订单结算' }).getByText('增加').waitFor()
    await expect.poll(() => balanceOf(agent.page, agent.calls, product)).toBeCloseTo(balance + share, 2)
  })
})
