import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  earningsOf as earningsOfIn,
  ID_NUMBER,
  orderOf as orderOfIn,
  placed as placedFor,
  roadFixture,
  type Road,
} from '../test/customerOrder.ts'
import { testApp, type TestApp } from '../test/helper.ts'
import { walletBalances } from '../withdrawals/wallet.ts'
import { stepNamed } from './steps.ts'
import { runStep, type StepInput } from './step.ts'

let t: TestApp
let top: Road['top'], mid: Road['mid'], agent: Road['agent']
let instantPlan: string, monthlyPlan: string
const db = () => t.app.services.db

beforeAll(async () => {
  t = await testApp()
  ;({ top, mid, agent, instantPlan, monthlyPlan } = await roadFixture(t))
})

const placed = (codeNumber: string) => placedFor(t, agent.id, codeNumber)

async function step(name: string, input: StepInput, now = new Date()) {
  return runStep(db(), stepNamed(name)!, input, now)
}

const orderOf = (orderNumber: string) => orderOfIn(t, orderNumber)
const earningsOf = (orderNumber: string) => earningsOfIn(t, orderNumber)

/** Every row the back office may touch, to show that a step changed nothing. */
async function snapshot() {
  const [orders, earnings, entries, users, events, credits] = await Promise.all([
    db().selectFrom('orders').selectAll().orderBy('id').execute(),
    db().selectFrom('earnings').selectAll().orderBy('id').execute(),
    db().selectFrom('wallet_entries').selectAll().orderBy('id').execute(),
    db().selectFrom('users').select(['id', 'month_return', 'second_return']).orderBy('id').execute(),
    db().selectFrom('order_express_events').selectAll().orderBy('id').execute(),
    db().selectFrom('earning_credits').selectAll().execute(),
  ])
  return { orders, earnings, entries, users, events, credits }
}

describe('the back office', () => {
  it('opens, ships with tracking, activates and settles an instant-rebate order, paying each agent into the instant wallet through its ledger', async () => {
    const orderNumber = await placed(instantPlan)
    const before = await Promise.all([top, mid, agent].map((a) => walletBalances(db(), a.id)))
    expect(await step('open', { orderNumber })).toMatchObject({ done: true })
    expect(
      await step('ship', { orderNumber, company: '顺丰速运', trackingNumber: 'SF1234567890' }),
    ).toMatchObject({ done: true })
    expect(await step('track', { orderNumber, state: '5' })).toMatchObject({ done: true })
    expect(await step('activate', { orderNumber })).toMatchObject({ done: true })
    const now = new Date()
    expect(await step('settle', { orderNumber }, now)).toEqual({
      done: true,
      message: `订单 ${orderNumber} 已结算，105.00元已入账`,
    })

    const order = await orderOf(orderNumber)
    expect(order).toMatchObject({
      order_status: 3,
      number_status: 2,
      financial_status: 2,
      express_status: 5,
      express_number: 'SF1234567890',
      delivery_method: '顺丰速运',
    })
    const events = await db()
      .selectFrom('order_express_events')
      .select('description')
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute()
    expect(events.map((e) => e.description)).toEqual([
      '【待揽收】商家已发货，等待快递员揽收',
      '【已签收】快件已签收',
    ])
    expect(
      (await earningsOf(orderNumber)).map((e) => [e.user_id, e.type, e.status, e.amount, e.last_time]),
    ).toEqual([
      [top.id, 1, 2, 10, now],
      [mid.id, 1, 2, 18, now],
      [agent.id, 1, 2, 72, now],
      [agent.id, 5, 2, 5, now],
    ])
    const after = await Promise.all([top, mid, agent].map((a) => walletBalances(db(), a.id)))
    const moved = after.map((a, i) => [
      a.second.balance - before[i].second.balance,
      a.second.ledger - before[i].second.ledger,
      a.month.balance - before[i].month.balance,
    ])
    expect(moved).toEqual([
      [10, 10, 0],
      [18, 18, 0],
      [77, 77, 0],
    ])
    expect(await step('settle', { orderNumber })).toEqual({ done: false, message: '该订单已处理过结算' })
  })

  it('keeps a next-month rebate frozen until the first of the next month, then pays it once', async () => {
    const orderNumber = await placed(monthlyPlan)
    for (const name of ['open', 'ship', 'activate'])
      expect(await step(name, { orderNumber })).toMatchObject({ done: true })
    const settledAt = new Date('2026-03-15T04:00:00Z')
    expect(await step('settle', { orderNumber }, settledAt)).toMatchObject({
      done: true,
      message: expect.stringContaining('解冻后入账'),
    })
    const unfreeze = new Date('2026-03-31T16:00:00Z') // 1 April, 00:00 in China
    expect((await earningsOf(orderNumber)).map((e) => e.last_time)).toEqual([unfreeze, unfreeze, unfreeze])

    // an earning settled elsewhere, already in the wallet's balance, is not paid again
    await db()
      .insertInto('earnings')
      .values({ user_id: agent.id, type: 1, status: 2, rebate_type: 1, amount: '9.00', last_time: settledAt })
      .execute()
    const month = async () => (await walletBalances(db(), agent.id)).month.balance
    const start = await month()
    expect(await step('unfreeze', { at: '2026-03-31T15:59:59Z' })).toMatchObject({
      message: expect.stringMatching(/^0 笔/),
    })
    expect(await step('unfreeze', { at: '2026-04-01T00:00:00+08:00' })).toMatchObject({
      done: true,
      message: expect.stringMatching(/^3 笔收益入账/),
    })
    expect(await month()).toBe(start + 72)
    expect(await step('unfreeze', { at: '2026-05-01T00:00:00+08:00' })).toMatchObject({
      message: expect.stringMatching(/^0 笔/),
    })
  })

  it('fails an order with its reason, refusing its commissions, and the agent can then transfer it', async () => {
    const orderNumber = await placed(instantPlan)
    expect(await step('fail', { orderNumber, reason: '身份证信息不符' })).toMatchObject({ done: true })
    expect(await orderOf(orderNumber)).toMatchObject({ order_status: 4, remark: '身份证信息不符' })
    expect((await earningsOf(orderNumber)).map((e) => e.status)).toEqual([3, 3, 3])
    const transfer = await t.call(
      '/api/order/quickOrder',
      {
        orderNumber,
        codeNumber: instantPlan,
        recipientName: '王小明',
        recipientPhone: '13912345678',
        recipientIdCard: ID_NUMBER,
        recipientDetailAddress: '体育西路 1 号',
      },
      { token: agent.token, userId: agent.id },
    )
    expect(transfer.result).toMatchObject({ code: 200, msg: '快捷转单成功' })
  })

  it('flags faulty ID photos, which the customer re-upload page then takes', async () => {
    const orderNumber = await placed(instantPlan)
    expect(await step('flag-photos', { orderNumber })).toMatchObject({ done: true })
    const details = await t.call('/api/order/getOrderDetails', { orderNumber })
    expect(details.result?.result).toMatchObject({ anomalousStatus: 1 })
    expect(await step('flag-photos', { orderNumber })).toEqual({ done: false, message: '该订单已是三照异常' })
  })

  it('answers a finance work order and a complaint once', async () => {
    const orderNumber = await placed(instantPlan)
    const order = await orderOf(orderNumber)
    const work = await db()
      .insertInto('work_orders')
      .values({
        user_id: agent.id,
        order_number: orderNumber,
        type: 2,
        status: 2,
        question: '佣金何时到账',
        img: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const complaint = await db()
      .insertInto('complaints')
      .values({ order_id: order.id, reason: '未收到卡', processing_time: 48 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(
      await step('answer-work-order', { id: String(work.id), answer: '已结算，请查看收益明细' }),
    ).toMatchObject({ done: true })
    expect(await step('answer-complaint', { id: String(complaint.id), answer: '已补寄' })).toMatchObject({
      done: true,
    })
    const list = await t.call(
      '/api/caiwu/gongdanList',
      { status: 1 },
      { token: agent.token, userId: agent.id },
    )
    expect((list.result?.result as { data: unknown[] }).data).toContainEqual(
      expect.objectContaining({ anser: '已结算，请查看收益明细' }),
    )
    expect(
      await db()
        .selectFrom('complaints')
        .select(['status', 'scheme'])
        .where('id', '=', complaint.id)
        .executeTakeFirst(),
    ).toEqual({ status: 2, scheme: '已补寄' })
    expect(await step('answer-work-order', { id: String(work.id), answer: '再答' })).toMatchObject({
      done: false,
    })
    expect(await step('answer-complaint', { id: String(complaint.id), answer: '再答' })).toMatchObject({
      done: false,
    })
  })

  it.each([
    ['an unknown order', 'settle', 'NOPE', '订单 NOPE 不存在'],
    ['settling an order not yet activated', 'settle', 'fresh', '只有已激活的订单可以结算'],
    ['activating an order not shipped', 'activate', 'fresh', '只有已发货的订单可以激活'],
    ['tracking an order not shipped', 'track', 'fresh', '只有已发货的订单有物流轨迹'],
    ['failing without a reason', 'fail', 'fresh', '缺少失败原因'],
    ['answering a work order that does not exist', 'answer-work-order', '', '工单 999999 不存在或已回复'],
  ])('refuses %s, changing nothing', async (_case, name, which, message) => {
    const orderNumber = which === 'fresh' ? await placed(instantPlan) : which
    const before = await snapshot()
    const outcome = await step(name, { orderNumber, state: '3', id: '999999', answer: '好' })
    expect(outcome).toEqual({ done: false, message })
    expect(await snapshot()).toEqual(before)
  })

  it('changes nothing when a step breaks halfway', async () => {
    const orderNumber = await placed(instantPlan)
    for (const name of ['ship', 'activate']) await step(name, { orderNumber })
    const before = await snapshot()
    await sql`create function refuse_entry() returns trigger language plpgsql as $$ begin raise exception 'ledger down'; end $$`.execute(
      db(),
    )
    await sql`create trigger refuse_entry before insert on wallet_entries for each row execute function refuse_entry()`.execute(
      db(),
    )
    try {
      await expect(step('settle', { orderNumber })).rejects.toThrow('ledger down')
    } finally {
      await sql`drop trigger refuse_entry on wallet_entries`.execute(db())
      await sql`drop function refuse_entry()`.execute(db())
    }
    expect(await snapshot()).toEqual(before)
  })
})

describe("the customer's automatic messages", () => {
  async function agentWith(autoSms: string, balance: string) {
    await db()
      .insertInto('tool_settings')
      .values({ user_id: agent.id, auto_sms: autoSms })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ auto_sms: autoSms }))
      .execute()
    await db()
      .insertInto('tool_wallets')
      .values({ user_id: agent.id, balance })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ balance }))
      .execute()
    await db().deleteFrom('tool_logs').where('user_id', '=', agent.id).execute()
  }

  const logOf = () =>
    db()
      .selectFrom('tool_logs')
      .select(['type', 'phone', 'money', 'order_number'])
      .where('user_id', '=', agent.id)
      .orderBy('id')
      .execute()

  const balanceOf = async () =>
    (
      await db()
        .selectFrom('tool_wallets')
        .select('balance')
        .where('user_id', '=', agent.id)
        .executeTakeFirstOrThrow()
    ).balance

  // after: the balance; sent: the log's types (10 shipped, 11 failed, 12 below 5 yuan, 13 below 1 yuan)
  it.each([
    ['shipping switched on', '1', '20.00', 'ship', '19.90', [10]],
    ['failure switched on', '1,2', '20.00', 'fail', '19.90', [11]],
    ['only failure switched on, on shipping', '2', '20.00', 'ship', '20.00', []],
    ['switched off', '', '20.00', 'fail', '20.00', []],
    ['the charge crossing 5 yuan', '1', '5.05', 'ship', '4.95', [10, 12]],
    ['the charge crossing 1 yuan', '1', '1.00', 'ship', '0.90', [10, 13]],
    ['below 1 yuan', '1,2', '0.90', 'ship', '0.90', []],
  ])('%s', async (_case, autoSms, balance, event, after, sent) => {
    await agentWith(autoSms, balance)
    const orderNumber = await placed(instantPlan)
    expect(await step(event, { orderNumber, reason: '身份证照片不清晰' })).toMatchObject({ done: true })
    expect(await balanceOf()).toBe(Number(after))
    const log = await logOf()
    expect(log.map((entry) => entry.type)).toEqual(sent)
    const { recipient_phone } = await orderOf(orderNumber)
    if (sent.length > 0)
      expect(log[0]).toMatchObject({ phone: recipient_phone, money: 0.1, order_number: orderNumber })
    const { phone } = await db()
      .selectFrom('users')
      .select('phone')
      .where('id', '=', agent.id)
      .executeTakeFirstOrThrow()
    for (const notice of log.slice(1)) expect(notice).toMatchObject({ phone, money: 0 })
  })
})

describe('who may use the back office', () => {
  const post = (app: TestApp, remoteAddress: string, token?: string) =>
    app.app.inject({
      method: 'POST',
      url: '/backoffice/api/unfreeze',
      remoteAddress,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: {},
    })

  it('answers this machine only when no token is set', async () => {
    expect((await post(t, '127.0.0.1')).statusCode).toBe(200)
    expect((await post(t, '10.0.0.8')).statusCode).toBe(404)
    expect(
      (await t.app.inject({ method: 'GET', url: '/backoffice', remoteAddress: '10.0.0.8' })).statusCode,
    ).toBe(404)
  })

  it('asks for the token when one is set, from any address', async () => {
    const guarded = await testApp({ backofficeToken: 'operators-only' })
    expect((await post(guarded, '127.0.0.1')).statusCode).toBe(401)
    expect((await post(guarded, '10.0.0.8', 'wrong')).statusCode).toBe(401)
    expect((await post(guarded, '10.0.0.8', 'operators-only')).statusCode).toBe(200)
    const page = await guarded.app.inject({
      method: 'POST',
      url: '/backoffice',
      remoteAddress: '10.0.0.8',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=wrong&step=unfreeze',
    })
    expect(page.statusCode).toBe(401)
    expect(page.body).toContain('口令不正确')
  })

  it('refuses a form posted from another site', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/backoffice',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
      payload: 'step=unfreeze',
    })
    expect(reply.statusCode).toBe(404)
  })
})
