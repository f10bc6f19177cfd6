import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type Harness } from './support/harness.ts'
import { skipNoticePopUp } from './support/productList.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const db = () => harness.server.app.services.db
const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text).waitFor()

function picture(n: number) {
  const png = new PNG({ width: 40 + n, height: 30 })
  png.data.fill(120 + n * 20)
  return { name: `photo-${n}.png`, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

/** Taps the spot that opens the image picker and picks a generated picture. */
async function pickPicture(page: Page, tap: () => Promise<void>, n: number) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles(picture(n))
}

/** A faulty-photo order of the demonstration account whose plan does (or does not) ask for the police code. */
async function faultyOrder(policeCode: number) {
  return db()
    .selectFrom('orders')
    .innerJoin('product_order_rules as rules', 'rules.product_id', 'orders.product_id')
    .select(['orders.id', 'orders.order_number'])
    .where('orders.user_id', '=', 92)
    .where('orders.anomalous_status', '=', 1)
    .where('rules.is_public_security_code', '=', policeCode)
    .orderBy('orders.id')
    .executeTakeFirstOrThrow()
}

describe('ID photo re-upload', () => {
  it('lets a customer without a session send the three photos of a faulty order, once', async () => {
    const order = await faultyOrder(0)
    const page = await harness.phone()
    const calls = recordApiCalls(page)
    await page.goto(`/#/pages/order/uploadPhotos?orderNumber=${order.order_number}`)
    await callsTo(calls, '/api/order/getOrderDetails')
    await expect.poll(() => page.locator('.photos__number input').inputValue()).toBe(order.order_number)
    // the page stays: no login is asked for
    expect(page.url()).toContain('/pages/order/uploadPhotos')
    await expect.poll(() => page.getByText('获取公安码入口').count()).toBe(0)

    const boxes = page.locator('.photos__box')
    expect(await boxes.count()).toBe(3)
    await pickPicture(page, () => boxes.nth(0).click(), 1)
    await pickPicture(page, () => boxes.nth(1).click(), 2)
    await page.locator('.wd-button', { hasText: '提交上传' }).click()
    await toast(page, '请上传三张照片')

    await pickPicture(page, () => boxes.nth(2).click(), 3)
    await page.locator('.wd-button', { hasText: '提交上传' }).click()
    await toast(page, '上传成功')
    const [sent] = await callsTo(calls, '/api/order/resendThreePhotos')
    expect(Object.keys(sent.record!)).not.toContain('publicSecurityCodeUrl')
    expect((await sent.reply)?.code).toBe(200)
    await expect
      .poll(() =>
        page.locator('.photos__submit uni-button, .photos__submit .wd-button').first().getAttribute('class'),
      )
      .toMatch(/disabled/)
    const row = await db()
      .selectFrom('orders')
      .select(['anomalous_status', 'pic_face', 'pic_back', 'pic_hand'])
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow()
    expect(row.anomalous_status).toBe(0)
    expect([row.pic_face, row.pic_back, row.pic_hand].every((p) => p.startsWith('/uploads/'))).toBe(true)

    // opened again, the order needs no photos: the window cannot be closed
    await page.reload()
    await page.getByText('订单无需重传三照,我们将尽快处理您的订单。').waitFor()
    await page.mouse.click(20, 820)
    await expect
      .poll(() => page.getByText('订单无需重传三照,我们将尽快处理您的订单。').isVisible())
      .toBe(true)
  })

  it('is the page that the order card’s 复制三照链接 hands out', async () => {
    const agent = await harness.phone()
    await startSignedIn(harness, agent)
    await skipNoticePopUp(agent)
    const calls = recordApiCalls(agent)
    await agent.goto('/#/pages/order/order')
    const [list] = await callsTo(calls, '/api/order/orderList')
    const rows = (
      (await list.reply)?.result as {
        data: {
          orderNumber: string
          anomalousStatus: number
          product: { needUploadThreeCertificates: number }
        }[]
      }
    ).data
    const index = rows.findIndex(
      (o) => o.anomalousStatus === 1 && o.product.needUploadThreeCertificates === 1,
    )
    expect(index).toBeGreaterThanOrEqual(0)
    await agent.locator('.order-card').nth(index).getByText('操作', { exact: true }).click()
    await agent
      .locator('.wd-action-sheet__action', { hasText: '复制三照链接' })
      .filter({ visible: true })
      .click()
    await toast(agent, '复制成功')
    const link = await agent.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(
      `${harness.server.url}/#/pages/order/uploadPhotos?orderNumber=${rows[index].orderNumber}`,
    )

    const customer = await harness.phone()
    await customer.goto(link)
    await customer.locator('.photos__number input').waitFor()
    await expect
      .poll(() => customer.locator('.photos__number input').inputValue())
      .toBe(rows[index].orderNumber)
    expect(await customer.locator('.photos__box').count()).toBeGreaterThanOrEqual(3)
  })

  it('asks for the police code when the plan needs it', async () => {
    const order = await faultyOrder(1)
    const page = await harness.phone()
    await page.goto(`/#/pages/order/uploadPhotos?orderNumber=${order.order_number}`)
    await page.getByText('获取公安码入口').waitFor()
    const boxes = page.locator('.photos__box')
    expect(await boxes.count()).toBe(4)
    for (const n of [0, 1, 2]) await pickPicture(page, () => boxes.nth(n).click(), n)
    await page.locator('.wd-button', { hasText: '提交上传' }).click()
    await toast(page, '请上传公安码')
    await page.getByText('获取公安码入口').click()
    await page.locator('.photos__police').waitFor()
    await page.locator('.order-window .wd-button', { hasText: '确定' }).filter({ visible: true }).click()

    // the second transfer fails: nothing after it is sent, and the page can be used again
    const calls = recordApiCalls(page)
    let uploads = 0
    await page.route('**/api/files/upload', (route) => (++uploads === 2 ? route.abort() : route.continue()))
    await pickPicture(page, () => boxes.nth(3).click(), 4)
    await page.locator('.wd-button', { hasText: '提交上传' }).click()
    await page
      .locator('uni-toast')
      .getByText(/^上传失败: /)
      .waitFor()
    expect(uploads).toBe(2)
    await expect.poll(() => page.locator('.photos__overlay').count()).toBe(0)
    expect(calls.filter((call) => call.path === '/api/order/resendThreePhotos')).toHaveLength(0)
  })
})

describe('logistics warnings', () => {
  it('moves a marked warning from 未标记 to 已标记', async () => {
    const page = await harness.phone()
    await startSignedIn(harness, page)
    const calls = recordApiCalls(page)
    await page.goto('/#/pages/logistics/logistics')
    const [first] = await callsTo(calls, '/api/order/getLogisticsList')
    const warnings = (await first.reply)?.result as { id: number; order: { orderNumber: string } }[]
    expect(warnings.length).toBeGreaterThan(0)
    const number = warnings[0].order.orderNumber
    const card = page.locator('.warning', { hasText: number })
    await card.getByText('添加标记').click()
    await page.getByText('是否确认标记').waitFor()
    await page.locator('.order-window .wd-button', { hasText: '确定' }).filter({ visible: true }).click()
    await toast(page, '标记成功')
    await expect.poll(() => card.count()).toBe(0)
    const [update] = await callsTo(calls, '/api/order/updateLogistics')
    expect(update.record).toMatchObject({ logisticsId: warnings[0].id, status: 2 })

    await page.getByText('已标记', { exact: true }).click()
    await card.waitFor()
    await card.getByText('取消标记').waitFor()
    await card.getByText('查看详情').click()
    await page.getByText('物流轨迹').waitFor()
  })
})

describe('finance work orders', () => {
  it('files a work order from an order card', async () => {
    const page = await harness.phone()
    await startSignedIn(harness, page)
    await skipNoticePopUp(page)
    const calls = recordApiCalls(page)
    await page.goto('/#/pages/order/order')
    const card = page.locator('.order-card').first()
    await card.waitFor()
    const [list] = await callsTo(calls, '/api/order/orderList')
    const number = ((await list.reply)?.result as { data: { orderNumber: string }[] }).data[0].orderNumber
    await card.getByText('工单', { exact: true }).click()
    await page.waitForURL(/pages\/gongdan\/gongdan\?orderNumber=/)
    const window = page.locator('.new-work-order')
    await window.getByText('提交反馈', { exact: true }).first().waitFor()
    await expect.poll(() => window.locator('input').first().inputValue()).toBe(number)

    await window.locator('.wd-button', { hasText: '提交反馈' }).click()
    await toast(page, '请输入反馈问题')
    await window.locator('textarea').fill('激活后佣金一直没有到账')
    await pickPicture(page, () => window.locator('.new-work-order__empty').click(), 5)
    await toast(page, '文件上传成功')
    await window.locator('.wd-button', { hasText: '提交反馈' }).click()
    await toast(page, '请选择类型')
    await window.getByText('请选择工单类型').click()
    await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').filter({ visible: true }).click()
    await window.locator('.wd-button', { hasText: '提交反馈' }).click()
    const [added] = await callsTo(calls, '/api/caiwu/addGongdan')
    expect(added.record).toMatchObject({ orderNumber: number, question: '激活后佣金一直没有到账', type: 1 })
    expect((await added.reply)?.code).toBe(200)
    await expect.poll(() => window.isVisible()).toBe(false)

    await page.getByText('已反馈', { exact: true }).click()
    const filed = page.locator('.work-order', { hasText: '激活后佣金一直没有到账' })
    await filed.waitFor()
    await filed.getByText('未回复').waitFor()
  })
})

describe('complaint work orders', () => {
  it('counts down the open complaints and leads to the complaint service line', async () => {
    const page = await harness.phone()
    await startSignedIn(harness, page)
    const calls = recordApiCalls(page)
    await page.goto('/#/pages/gongdan/tsgongdan')
    const [first] = await callsTo(calls, '/api/caiwu/tsGongdanList')
    expect(first.record).toMatchObject({ page: 1, pageSize: 10, status: 1, orderNumber: '' })
    const countdown = page.locator('.complaint__countdown').first()
    const before = await countdown.textContent()
    expect(before).toMatch(/^\d{2,}:\d{2}:\d{2}$/)
    await expect.poll(() => countdown.textContent(), { timeout: 5000 }).not.toBe(before)

    const card = page.locator('.complaint').first()
    const number = ((await first.reply)?.result as { data: { order: { orderNumber: string } }[] }).data[0]
      .order.orderNumber
    await card.locator('.complaint__service').click()
    await page.waitForURL(new RegExp(`pages/kefu/kefu\\?orderNumber=${number}&type=100`))

    await page.goBack()
    await page.getByText('已处理', { exact: true }).click()
    await page.locator('.complaint').first().waitFor()
    expect(await page.getByText('剩余处理时间:').count()).toBe(0)
    expect(await page.getByText(/已超时/).count()).toBe(0)
  })
})
