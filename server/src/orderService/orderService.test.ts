import { beforeAll, describe, expect, it } from 'vitest'
import { addAgent, addOrder, addProduct, type Agent } from '../test/orderFixture.ts'
import { testApp } from '../test/helper.ts'
import { RESEND_LIMITS, TOO_MANY } from './photoResend.ts'

const HOUR = 60 * 60 * 1000
const START = new Date('2024-07-01T04:00:00Z')
let now = START
const t = await testApp({}, { clock: () => now })
const db = t.app.services.db
/** a fresh hour, so earlier tries do not count against the limits */
const nextHour = () => (now = new Date(now.getTime() + HOUR + 1000))

type Rec = Record<string, unknown>
const as = (agent: Agent) => ({ token: agent.token, userId: agent.id })
const result = async (path: string, record: Rec = {}, who?: Agent) =>
  (await t.call(path, record, who ? as(who) : {})).result

// A at the top, B below A; D outside the tree
let A: Agent, B: Agent, D: Agent
let plain: number, police: number
const orders: Record<string, { id: number; orderNumber: string }> = {}

async function storedUpload(n: number): Promise<string> {
  const name = `${String(n).padStart(32, 'a')}.png`
  await db.insertInto('uploads').values({ name, mime: 'image/png', size: 10 }).execute()
  return `/uploads/${name}`
}

beforeAll(async () => {
  A = await addAgent(db, null, now)
  B = await addAgent(db, A.id, now)
  D = await addAgent(db, null, now)
  plain = await addProduct(db)
  police = await addProduct(db)
  await db
    .insertInto('product_order_rules')
    .values([
      { product_id: plain, need_upload_three_certificates: 1, is_public_security_code: 0 },
      { product_id: police, need_upload_three_certificates: 1, is_public_security_code: 1 },
    ])
    .execute()
  orders.faulty = await addOrder(db, B.id, plain, { order_status: 2, anomalous_status: 1 })
  orders.faultyPolice = await addOrder(db, B.id, police, { order_status: 4, anomalous_status: 1 })
  orders.fine = await addOrder(db, B.id, plain, { order_status: 2 })
  orders.shippedB = await addOrder(db, B.id, plain, {
    order_status: 3,
    express_status: 6,
    express_number: 'SF10001',
    recipient_name: '王芳',
  })
  orders.shippedD = await addOrder(db, D.id, plain, { order_status: 3, express_status: 7 })
  await db
    .insertInto('order_express_events')
    .values({ order_id: orders.shippedB.id, occurred_at: START, description: '【拒收】收件人拒收' })
    .execute()
  await db
    .insertInto('logistics_warnings')
    .values([
      {
        order_id: orders.shippedB.id,
        logistics_status: 'REFUSE_SIGN',
        logistics_status_desc: '拒收',
        last_time: now,
      },
      { order_id: orders.shippedD.id, logistics_status: 'FAILED', last_time: now },
    ])
    .execute()
})

describe('ID photo re-upload without a session', () => {
  it('tells only whether the photos are faulty and whether the police code is needed', async () => {
    nextHour()
    const reply = await result('/api/order/getOrderDetails', { orderNumber: orders.faultyPolice.orderNumber })
    expect(reply).toMatchObject({
      code: 200,
      result: { anomalousStatus: 1, product: { isPublicSecurityCode: 1 } },
    })
    // nothing about the customer reaches a caller without a session
    expect(JSON.stringify(reply?.result)).not.toMatch(/recipient|Phone|IdCard|pic/)
    expect(
      (await result('/api/order/getOrderDetails', { orderNumber: orders.fine.orderNumber }))?.result,
    ).toMatchObject({ anomalousStatus: 0 })
    expect((await result('/api/order/getOrderDetails', { orderNumber: 'VN-NONE' }))?.code).not.toBe(200)
  })

  it('attaches stored photos to a faulty order once, and refuses addresses it did not store', async () => {
    nextHour()
    const [face, back, hand, code] = await Promise.all([1, 2, 3, 4].map(storedUpload))
    const base = { orderNumber: orders.faulty.orderNumber, picFaceUrl: face, picBackUrl: back }
    for (const picHandUrl of [
      'http://elsewhere.example/uploads/' + hand.slice(9),
      '/uploads/' + 'b'.repeat(32) + '.png',
    ]) {
      expect((await result('/api/order/resendThreePhotos', { ...base, picHandUrl }))?.msg).toBe(
        '请上传三张照片',
      )
    }
    expect((await result('/api/order/resendThreePhotos', { ...base, picHandUrl: hand }))?.code).toBe(200)
    const row = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orders.faulty.id)
      .executeTakeFirstOrThrow()
    expect([row.pic_face, row.pic_back, row.pic_hand, row.anomalous_status]).toEqual([face, back, hand, 0])
    // the address cannot replace them again
    expect((await result('/api/order/resendThreePhotos', { ...base, picHandUrl: hand }))?.msg).toBe(
      '订单无需重传三照',
    )

    const policeBase = {
      orderNumber: orders.faultyPolice.orderNumber,
      picFaceUrl: face,
      picBackUrl: back,
      picHandUrl: hand,
    }
    expect((await result('/api/order/resendThreePhotos', policeBase))?.msg).toBe('请上传公安码')
    expect(
      (await result('/api/order/resendThreePhotos', { ...policeBase, publicSecurityCodeUrl: code }))?.code,
    ).toBe(200)
    const policeRow = await db
      .selectFrom('orders')
      .select('public_security_code_pic')
      .where('id', '=', orders.faultyPolice.id)
      .executeTakeFirstOrThrow()
    expect(policeRow.public_security_code_pic).toBe(code)
  })

  it('limits looks and submissions per order within an hour', async () => {
    nextHour()
    const orderNumber = orders.fine.orderNumber
    for (let i = 0; i < RESEND_LIMITS.resend.perOrder; i++) {
      expect((await result('/api/order/resendThreePhotos', { orderNumber }))?.msg).not.toBe(TOO_MANY)
    }
    expect((await result('/api/order/resendThreePhotos', { orderNumber }))?.msg).toBe(TOO_MANY)
    nextHour()
    expect((await result('/api/order/resendThreePhotos', { orderNumber }))?.msg).not.toBe(TOO_MANY)
  })
})

describe('logistics warnings', () => {
  it('are seen by the agent and its uplines only, counted by category', async () => {
    const list = async (who: Agent, record: Rec = {}) =>
      ((
        await result(
          '/api/order/getLogisticsList',
          { page: 1, pageSize: 10, status: 1, type: 'ALL', ...record },
          who,
        )
      )?.result ?? []) as Rec[]
    expect((await list(A)).map((w) => (w.order as Rec).orderNumber)).toEqual([orders.shippedB.orderNumber])
    expect((await list(B))[0]).toMatchObject({
      logisticsStatus: 'REFUSE_SIGN',
      logisticsStatusDesc: '拒收',
      details: [{ desc: '【拒收】收件人拒收', time: START.getTime() }],
    })
    expect((await list(D))[0]).toMatchObject({ logisticsStatus: 'FAILED', details: null })
    expect(await list(A, { type: 'FAILED' })).toEqual([])
    expect(await list(A, { searchValue: '王芳' })).toHaveLength(1)
    expect(await list(A, { searchValue: '李四' })).toEqual([])
    const counts = await result('/api/order/getLogisticsClassifyCount', { status: 1 }, A)
    expect(counts?.result).toEqual([
      { type: 'ALL', count: '1' },
      { type: 'REFUSE_SIGN', count: '1' },
    ])
  })

  it('move to the marked segment, and only the agents who see them may mark them', async () => {
    const [warning] = (await result('/api/order/getLogisticsList', { status: 1 }, B))?.result as Rec[]
    expect(
      (await result('/api/order/updateLogistics', { logisticsId: warning.id, status: 2 }, D))?.code,
    ).not.toBe(200)
    expect(
      (await result('/api/order/updateLogistics', { logisticsId: warning.id, status: 2 }, A))?.code,
    ).toBe(200)
    expect((await result('/api/order/getLogisticsList', { status: 1 }, B))?.result).toEqual([])
    expect((await result('/api/order/getLogisticsList', { status: 2 }, B))?.result).toHaveLength(1)
  })
})

describe('work orders', () => {
  it('are filed on orders the agent sees, with a screenshot this server stored', async () => {
    const img = await storedUpload(9)
    const file = (who: Agent, record: Rec) =>
      result(
        '/api/caiwu/addGongdan',
        { orderNumber: orders.shippedB.orderNumber, question: '佣金未到账', img, type: 2, ...record },
        who,
      )
    expect((await file(D, {}))?.code).not.toBe(200)
    expect((await file(A, { img: 'http://elsewhere.example/x.png' }))?.msg).toBe('请上传截图凭证')
    expect((await file(A, {}))?.code).toBe(200)
    const waiting = await result(
      '/api/caiwu/gongdanList',
      { page: 1, pageSize: 10, status: 2, orderNumber: '' },
      A,
    )
    expect(waiting?.result).toMatchObject({
      total: 1,
      data: [
        { orderNumber: orders.shippedB.orderNumber, type: 2, status: 2, question: '佣金未到账', anser: '' },
      ],
    })
    // someone else's work orders are not listed
    expect((await result('/api/caiwu/gongdanList', { status: 2 }, B))?.result).toMatchObject({ total: 0 })
    expect((await result('/api/caiwu/gongdanList', { status: 1 }, A))?.result).toMatchObject({ total: 0 })
  })

  it('list the complaints of the agent’s and the downline’s orders', async () => {
    await db
      .insertInto('complaints')
      .values([
        {
          order_id: orders.shippedB.id,
          reason: '未收到卡',
          processing_time: 24,
          imgs: '/app/images/zm.png,/app/images/gh.png',
        },
        { order_id: orders.shippedD.id, reason: '资费不符', processing_time: 24 },
      ])
      .execute()
    const list = (who: Agent, record: Rec = {}) =>
      result('/api/caiwu/tsGongdanList', { status: 1, ...record }, who)
    const seen = (await list(A))?.result as { total: number; data: Rec[] }
    expect(seen.total).toBe(1)
    expect(seen.data[0]).toMatchObject({
      order: { orderNumber: orders.shippedB.orderNumber },
      reason: '未收到卡',
      processingTime: 24,
    })
    expect(String(seen.data[0].imgs).split(',')).toHaveLength(2)
    expect((await list(A, { orderNumber: 'nothing' }))?.result).toMatchObject({ total: 0 })
    expect((await list(A, { status: 2 }))?.result).toMatchObject({ total: 0 })
  })
})
