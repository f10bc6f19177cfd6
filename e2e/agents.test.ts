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
import { AGENT_LIST, button, idle, openAgentTab, sheetEntry, tap, tapAway, toast } from './support/agents.ts'
import { field, logIn } from './support/login.ts'
import { skipNoticePopUp } from './support/productList.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/h5shots'
const SEARCH = '输入姓名、电话、等级名称、备注搜索'

/** The record of the n-th list request (1-based) and its answered rows. */
async function listCall(calls: ApiCall[], n: number) {
  const call = (await callsTo(calls, AGENT_LIST, n))[n - 1]
  const reply = await call.reply
  expect(reply?.code).toBe(200)
  return { record: call.record!, rows: (reply!.result as { data: { id: number }[] }).data }
}

const card = (page: Page, name: string) =>
  page.locator('.agent-card').filter({ has: page.locator('.agent-card__name', { hasText: name }) })
async function search(page: Page, text: string) {
  await field(page, SEARCH).fill(text)
  await page.locator('.search-bar__button').click()
}

async function chooseMenu(page: Page, title: string, option: string) {
  await page.locator('.wd-drop-menu__item', { hasText: title }).click()
  await page.locator('.wd-drop-item__option:visible', { hasText: option }).click()
}

describe('the agent tab', () => {
  it('sorts, filters and searches the list, each from page 1', async () => {
    const { page, calls } = await openAgentTab(harness)
    const first = await listCall(calls, 1)
    expect(first.record).toMatchObject({ page: 1, pageSize: 10, inviteCode: 1, id: 1, orderBy: '' })
    await expect.poll(() => page.locator('.daili-top__total').innerText()).toMatch(/^共\d+人$/)

    await chooseMenu(page, '排序', '代理量排序')
    const sorted = await listCall(calls, 2)
    expect(sorted.record).toMatchObject({ page: 1, orderBy: 'dailiNumber' })
    // the demonstration account has three agents, more than any other
    await expect.poll(() => page.locator('.agent-card__name').first().innerText()).toBe('demo')

    await chooseMenu(page, '实名状态', '已实名')
    const verified = await listCall(calls, 3)
    expect(verified.record).toMatchObject({ page: 1, orderBy: 'dailiNumber', realName: 1 })
    await expect.poll(() => page.locator('.agent-card').count()).toBe(verified.rows.length)
    expect(await page.locator('.agent-card__tags', { hasText: '未实名' }).count()).toBe(0)

    await search(page, '老客户')
    const searched = await listCall(calls, 4)
    expect(searched.record).toMatchObject({
      page: 1,
      searchValue: '老客户',
      realName: 1,
      orderBy: 'dailiNumber',
    })
    await expect.poll(() => page.locator('.agent-card__name').allInnerTexts()).toEqual(['孙丽(老客户)'])

    await search(page, '没有这个人')
    await page.locator('.wd-status-tip', { hasText: '暂无代理' }).waitFor()
    await expect.poll(() => page.locator('.daili-top__total').innerText()).toBe('共0人')
    await page.screenshot({ path: `${SHOTS}/agents-empty.png` })
  })

  it('shows a saved ratio rule on the card before any reload, and a medal after its save', async () => {
    const { page, calls } = await openAgentTab(harness)
    const agent = card(page, '冯雪')
    await expect.poll(() => agent.locator('.agent-card__rule').innerText()).toBe('佣金规则：定额减少1.5元')
    await tap(button(agent, '佣金设置'))
    const dialog = page.locator('.order-window:visible', { hasText: '佣金规则设置' })
    await expect.poll(() => field(dialog, '请设置佣金规则').inputValue()).toBe('1.5')
    await dialog.getByText('按比例', { exact: true }).click()
    await field(dialog, '请设置佣金规则').fill('7.5')
    await page.screenshot({ path: `${SHOTS}/agents-rule.png` })
    const lists = calls.filter((call) => call.path === AGENT_LIST).length
    await button(dialog, '确定').click()
    const [update] = await callsTo(calls, '/api/user/updateDaili')
    expect(update.record).toMatchObject({ id: 305, countType: '7.5%' })
    await expect.poll(() => agent.locator('.agent-card__rule').innerText()).toBe('佣金规则：按比例减少7.5%')
    expect(calls.filter((call) => call.path === AGENT_LIST)).toHaveLength(lists)

    await idle(page)
    await tap(button(agent, '操作'))
    await sheetEntry(page, '设置勋章')
    const medal = page.locator('.order-window:visible', { hasText: '勋章设置' })
    await field(medal, '请输入勋章名称').fill('六个字的名称')
    await medal.locator('.agent-form__medal').nth(1).locator('.wd-radio').click()
    await button(medal, '确定').click()
    await toast(page, '名称长度不能超过5')
    await field(medal, '请输入勋章名称').fill('明日之星')
    await button(medal, '确定').click()
    const saved = await callsTo(calls, '/api/user/updateDaili', 2)
    expect(saved[1].record).toMatchObject({ id: 305, vipIcon: 2, vipDescribe: '明日之星' })
    await expect.poll(() => agent.locator('.agent-card__medal').innerText()).toContain('明日之星')
    expect(await agent.locator('.agent-card__badge img').getAttribute('src')).toMatch(/vip2\.png$/)
  })

  it('sets a per-product difference that the sub-agent’s product list and the difference page show, and removes it', async () => {
    const { page, calls } = await openAgentTab(harness)
    await tap(button(card(page, '周杰'), '操作'))
    await sheetEntry(page, '设置产品独立差额')
    await page.waitForURL(/productCommission\?userSn=VN00000302/)
    const [products] = await callsTo(calls, '/api/product/productList')
    expect(products.record).toMatchObject({ page: 1, pageSize: 10, isOnSale: 1, dailiUserSn: 'VN00000302' })
    await page.getByText('代理：周杰').waitFor()
    await page.getByText('佣金规则：定额减少2.5元').waitFor()
    await idle(page)

    const first = page.locator('.difference-card').first()
    const mine = Number(await first.locator('.difference-card__mine').innerText())
    await field(first, '产品独立差额').fill(String(mine + 1))
    await button(first, '保存').click()
    await toast(page, '请输入金额低于我的佣金')
    await field(first, '产品独立差额').fill('12%')
    await button(first, '保存').click()
    await toast(page, '设置成功')
    await page.screenshot({ path: `${SHOTS}/agents-difference.png` })

    // the sub-agent's own product list: 12 % less than the top agent's commission on that product
    const productId = ((await products.reply)?.result as { data: { id: number }[] }).data[0].id
    const subAgent = await harness.phone()
    const subCalls = recordApiCalls(subAgent)
    await skipNoticePopUp(subAgent)
    await logIn(subAgent, { username: '周杰', password: 'agent123' })
    // its first page may lead with other products: ask for the whole list with its session
    const seen = async () => {
      await callsTo(subCalls, '/api/product/productList')
      const token = await subAgent.evaluate(() => localStorage.getItem('token'))
      const userId = await subAgent.evaluate(() => JSON.parse(localStorage.getItem('userId')!).data as number)
      const response = await fetch(`${harness.server.url}/api/product/productList`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: encodeRequestBody({ page: 1, pageSize: 100, isOnSale: 1 }, userId, scrambler),
      })
      const reply = decodeReplyBody(await response.text(), userId, scrambler)
      const rows = (reply?.result as { data: { id: number; commission: number }[] }).data
      return rows.find((row) => row.id === productId)?.commission
    }
    expect(await seen()).toBeCloseTo(Math.round(mine * 88) / 100, 2)

    await page.reload()
    await expect
      .poll(() => field(page.locator('.difference-card').first(), '产品独立差额').inputValue())
      .toBe('12%')

    const again = page.locator('.difference-card').first()
    await field(again, '产品独立差额').fill('')
    await button(again, '保存').click()
    const confirm = page.locator('.order-window:visible', { hasText: '删除当前设置差额' })
    await button(confirm, '确定').click()
    await toast(page, '删除成功')
    const removals = (await callsTo(calls, '/api/user/updateDaili', 2)).slice(-1)
    expect(removals[0].record).toMatchObject({
      userSn: 'VN00000302',
      updatedPct: 'Y',
      productCountType: null,
    })
  })

  it('opens the daily sales, their detail, the monthly analysis by tab and the seven-day chart with data', async () => {
    const { page, calls } = await openAgentTab(harness)
    await search(page, '13800000092')
    await listCall(calls, 2)
    const agent = page.locator('.agent-card').first()
    await expect.poll(() => agent.locator('.agent-card__phone').innerText()).toBe('13800000092')
    await idle(page)

    await tap(button(agent, '销量分析'))
    const days = page.locator('.sales:visible', { hasText: '近30日销量' })
    await days.locator('.sales__link').first().waitFor()
    await days.locator('.sales__link').first().click()
    const [detail] = await callsTo(calls, '/api/order/getUserProductDaySales')
    expect(detail.record).toMatchObject({ userId: 92, day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    const products = page.locator('.sales:visible', { hasText: '销量明细' })
    await products.locator('.sales__product').first().waitFor()
    await page.screenshot({ path: `${SHOTS}/agents-sales.png` })
    await tapAway(page, products)
    await tapAway(page, days)

    await tap(button(agent, '数据分析'))
    const picker = page.locator('.order-window:visible', { hasText: '选择时间' })
    await button(picker, '确定').click()
    const [month] = await callsTo(calls, '/api/user/shujufenxi')
    expect(month.record).toMatchObject({ userId: 92, type: 2, timeStr: expect.any(Number) })
    const analysis = page.locator('.analysis:visible')
    const thisMonth = new Date().getMonth() + 1
    await analysis.getByText(`${thisMonth}月订单分析`).waitFor()
    await expect.poll(() => analysis.locator('.analysis__row').count()).toBe(5)
    await analysis.getByText('代理统计', { exact: true }).click()
    const agents = await callsTo(calls, '/api/user/shujufenxi', 2)
    expect(agents[1].record).toMatchObject({ userId: 92, type: 1, timeStr: month.record!.timeStr })
    await analysis.getByText(`${thisMonth}月代理增长及实名情况`).waitFor()
    await page.screenshot({ path: `${SHOTS}/agents-analysis.png` })
    await tapAway(page, analysis)

    await tap(button(agent, '数据视图'))
    const [chart] = await callsTo(calls, '/api/user/selectdata')
    expect(chart.record).toMatchObject({ id: 92 })
    const view = page.locator('.info-dialog:visible', { hasText: '数据视图' })
    await view.getByText('近七日订单及代理增长情况').waitFor()
    await view.locator('canvas').first().waitFor()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/agents-chart.png` })
  })
})
