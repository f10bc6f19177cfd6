import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, type ApiCall, type Harness, startHarness } from './support/harness.ts'
import { LOGIN_URL, fillField } from './support/login.ts'
import { openProductList } from './support/productList.ts'
import { startSignedIn } from './support/session.ts'
import type { DemoName } from './support/login.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const MINE_URL = /#\/pages\/mine\/mine/

const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text).waitFor()
const USER_INFO = '/api/user/getUserInfo'

/** Opens the personal centre for a signed-in demo account, once its user record has come. */
async function openMine(who: DemoName): Promise<{ page: Page; calls: ApiCall[] }> {
  const page = await harness.phone()
  const calls = recordApiCalls(page)
  await startSignedIn(harness, page, who)
  await page.goto('/#/pages/mine/mine')
  await (
    await callsTo(calls, USER_INFO)
  )[0].reply
  await page.locator('.card__name').waitFor()
  return { page, calls }
}

// the smallest PNG: one red pixel
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

describe('personal centre', () => {
  it('changes the avatar through a real upload and the user name, and shows both after a reload', async () => {
    const { page, calls } = await openMine('plain3')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.card__avatar').click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PIXEL })
    const [update] = await callsTo(calls, '/api/user/updateUser')
    expect((await update.reply)?.code).toBe(200)
    const pic = String(update.record?.pic)
    expect(pic).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await toast(page, '头像更新成功')

    await page.locator('.card__name').click()
    const dialog = page.locator('.form-dialog')
    await fillField(dialog, '请输入新用户名', '小王三号')
    await dialog.locator('.form-dialog__button', { hasText: '确定' }).click()
    const [rename] = await callsTo(calls, '/api/user/updateDaili')
    expect(rename.record).toMatchObject({ username: '小王三号' })
    expect((await rename.reply)?.code).toBe(200)
    await toast(page, '更新成功')

    await page.reload()
    await page.waitForURL(MINE_URL)
    await expect.poll(() => page.locator('.card__name').textContent()).toContain('小王三号')
    await expect.poll(() => page.locator('.card__avatar img').getAttribute('src')).toBe(pic)
    const served = await page.request.get(pic)
    expect(served.headers()['content-type']).toBe('image/png')
  })

  it("analyses today's orders, with the product and the agent ranking, the switch kept between openings", async () => {
    const { page, calls } = await openMine('topagent')
    const analysis = page.locator('.info-dialog')
    await page.locator('.counters__cell', { hasText: '今日订单' }).click()
    const [call] = await callsTo(calls, '/api/user/orderDataAnalysis')
    expect(call.record).toMatchObject({ type: 1 })
    const reply = (await call.reply)?.result as {
      shippedCount: number
      topProducts: { productName: string }[]
      topAgent: { username: string }[]
    }
    await expect.poll(() => analysis.locator('.info-dialog__title').textContent()).toBe('今日订单分析 ')
    const rows = analysis.locator('.table').first().locator('.table__row')
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([
        '数量(单)占比(%)',
        expect.stringMatching(/^发货\d+[\d.]+%$/),
        expect.stringMatching(/^失败\d+[\d.]+%$/),
        expect.stringMatching(/^同步\d+[\d.]+%$/),
      ])
    const ranking = analysis.locator('.table').nth(1)
    const shows = async (heading: string, names: string[]) => {
      await expect.poll(() => ranking.locator('.table__row--head').textContent()).toContain(heading)
      const cells = ranking.locator('.table__row:not(.table__row--head) .table__cell--wide')
      if (names.length) await expect.poll(() => cells.allTextContents()).toEqual(names)
      else await expect.poll(() => ranking.textContent()).toContain('暂无更多数据')
    }
    await shows(
      '产品名',
      reply.topProducts.map((row) => row.productName),
    )
    await analysis.locator('.wd-segmented__item', { hasText: '代理统计' }).click()
    await shows(
      '代理名称',
      reply.topAgent.map((row) => row.username),
    )

    await analysis.locator('.info-dialog__close').click()
    await expect.poll(() => analysis.isVisible()).toBe(false)
    await page.locator('.counters__cell', { hasText: '今日订单' }).click()
    await callsTo(calls, '/api/user/orderDataAnalysis', 2)
    await shows(
      '代理名称',
      reply.topAgent.map((row) => row.username),
    )
  })

  it('draws the data view of the last seven days', async () => {
    const { page, calls } = await openMine('topagent')
    await page.locator('uni-button', { hasText: '数据视图' }).click()
    const [call] = await callsTo(calls, '/api/user/selectdata')
    expect(call.record).toMatchObject({ id: 1 })
    const dialog = page.locator('.info-dialog', { hasText: '近七日订单及代理增长情况' })
    await dialog.waitFor()
    const canvas = dialog.locator('canvas')
    // the coloured pixels of the lines and the legend: a blank canvas has none
    const coloured = () =>
      canvas.evaluate((node: HTMLCanvasElement) => {
        const { data } = node.getContext('2d')!.getImageData(0, 0, node.width, node.height)
        let count = 0
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!]
          if (Math.max(r, g, b) - Math.min(r, g, b) > 60) count++
        }
        return count
      })
    await expect.poll(coloured, { timeout: 5000 }).toBeGreaterThan(500)
    expect(await dialog.locator('canvas').boundingBox()).toMatchObject({ width: expect.any(Number) })
  })

  it('badges "系统通知" with the unread count the product list loaded, and opens the notices', async () => {
    const { page, calls } = await openProductList(harness)
    const [unread] = await callsTo(calls, '/api/tools/afficheUserList')
    const total = Number(((await unread.reply)?.result as { total: number }).total)
    expect(total).toBeGreaterThan(0)
    await page.locator('.wd-tabbar-item', { hasText: '我的' }).click()
    await page.waitForURL(MINE_URL)
    const entry = page.locator('.hub__entry', { hasText: '系统通知' })
    await expect
      .poll(() => entry.locator('.wd-badge__content').textContent())
      .toBe(String(Math.min(total, 99)))
    await entry.click()
    await page.waitForURL(/#\/pages\/affiche\/affiche/)
  })

  it('shows the demonstration account 16 entries, no withdrawal, and refuses its changes', async () => {
    const { page, calls } = await openMine('demo')
    const entries = page.locator('.hub__entry')
    await expect.poll(() => entries.count()).toBe(16)
    const texts = await entries.allTextContents()
    expect(texts).not.toContain('直播管理')
    expect(texts).not.toContain('工具箱')
    expect(await page.locator('uni-button', { hasText: '申请提现' }).count()).toBe(0)
    await page.locator('.card__name').click()
    await toast(page, '演示账号不提供此功能')
    expect(await page.locator('.form-dialog').isVisible()).toBe(false)
    expect(calls.filter((call) => call.path === '/api/user/updateDaili')).toEqual([])
  })

  it('logs out to the login page with the session gone', async () => {
    const { page } = await openMine('topagent')
    await page.locator('.hub__entry', { hasText: '退出登录' }).click()
    await page.waitForURL(LOGIN_URL)
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userId')]),
    ).toEqual([null, null])
    await page.goto('/#/pages/index/index')
    await page.waitForURL(LOGIN_URL)
  })
})
