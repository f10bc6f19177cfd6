import { beforeAll, describe, expect, it } from 'vitest'
import {
  customerForm,
  ID_NUMBER,
  orderNumberOf,
  PNG,
  postForm,
  roadFixture,
  type Road,
  earningsOf as earningsOfIn,
  orderOf as orderOfIn,
} from '../test/customerOrder.ts'
import { testApp, type TestApp } from '../test/helper.ts'

let t: TestApp
let top: Road['top'], mid: Road['mid'], agent: Road['agent']
let instantPlan: string
const db = () => t.app.services.db

beforeAll(async () => {
  t = await testApp()
  ;({ top, mid, agent, instantPlan } = await roadFixture(t))
})

/** Posts the form with `fields` changed and the first `photos` of the three photos. */
const postOrder = async (codeNumber: string, fields: Record<string, string> = {}, photos = 3) =>
  postForm(
    t,
    await customerForm(
      t,
      agent.id,
      codeNumber,
      fields,
      Object.fromEntries(['picFace', 'picBack', 'picHand'].slice(0, photos).map((key) => [key, PNG])),
    ),
  )
const placed = async (codeNumber: string) => orderNumberOf((await postOrder(codeNumber)).body)
const orderOf = (orderNumber: string) => orderOfIn(t, orderNumber)
const earningsOf = (orderNumber: string) => earningsOfIn(t, orderNumber)

describe('the customer order page', () => {
  it('places an order credited to the agent, waiting to be opened, with every commission of the chain under review', async () => {
    const orderNumber = await placed(instantPlan)
    const order = await orderOf(orderNumber)
    expect(order).toMatchObject({
      user_id: agent.id,
      upline_ids: [top.id, mid.id],
      order_status: 1,
      recipient_name: '王小明',
      recipient_id_card: ID_NUMBER,
      recipient_address: '广东省-广州市-天河区',
    })
    expect([order.pic_face, order.pic_back, order.pic_hand]).toEqual([
      expect.stringMatching(/^\/uploads\/\w+\.png$/),
      expect.stringMatching(/^\/uploads\/\w+\.png$/),
      expect.stringMatching(/^\/uploads\/\w+\.png$/),
    ])
    // 100 at the top, 90 for the upline, 72 for the agent
    expect((await earningsOf(orderNumber)).map((e) => [e.user_id, e.amount, e.status])).toEqual([
      [top.id, 10, 1],
      [mid.id, 18, 1],
      [agent.id, 72, 1],
    ])
  })

  it.each([
    ['an ID number failing its check character', { idCard: '110105194912310021' }, 3, '请填写正确的身份证号'],
    ['a phone that is not a mobile number', { phone: '1391234567' }, 3, '请填写正确的手机号'],
    ['no name', { name: '  ' }, 3, '请填写收件人姓名'],
    ['no district', { district: '' }, 3, '请填写所在地区'],
    ['two photos of three', {}, 2, '请上传身份证照片'],
  ])('refuses %s, keeping what was typed and nothing ordered', async (_case, fields, photos, message) => {
    const before = await db()
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const reply = await postOrder(instantPlan, { ...fields, detail: '体育西路 <1> 号' }, photos)
    expect(reply.statusCode).toBe(400)
    expect(reply.body).toContain(message)
    expect(reply.body).toContain('value="体育西路 &lt;1&gt; 号"')
    expect(reply.body.match(/name="pic\w+Kept" value="\/uploads\/\w+\.png"/g)).toHaveLength(photos)
    const after = await db()
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  it.each([
    ['a PDF', Buffer.from('%PDF-1.4\n%%EOF\n'), '请上传图片格式的照片'],
    [
      'a picture over 10 MB',
      Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
      '照片不能超过10MB，请重新选择',
    ],
  ])('refuses %s as an ID photo, keeping the others', async (_case, bytes, message) => {
    const form = await customerForm(
      t,
      agent.id,
      instantPlan,
      {},
      { picFace: PNG, picBack: PNG, picHand: bytes },
    )
    const reply = await postForm(t, form)
    expect(reply.statusCode).toBe(400)
    expect(reply.body).toContain(message)
    expect(reply.body.match(/name="pic(Face|Back)Kept"/g)).toHaveLength(2)
    expect(reply.body).not.toContain('name="picHandKept"')
  })

  it('takes the photos kept from a refused try when the form comes back corrected', async () => {
    const refused = await postOrder(instantPlan, { phone: '123' })
    const kept = [...refused.body.matchAll(/name="(pic\w+Kept)" value="([^"]+)"/g)].map((m) => [m[1], m[2]])
    const reply = await postForm(
      t,
      await customerForm(t, agent.id, instantPlan, Object.fromEntries(kept), {}),
    )
    expect(reply.statusCode).toBe(200)
    const orderNumber = orderNumberOf(reply.body)
    expect((await orderOf(orderNumber)).pic_face).toBe(kept.find(([k]) => k === 'picFaceKept')![1])
  })

  it('does not keep a photo address that this server did not store', async () => {
    const reply = await postOrder(instantPlan, { picFaceKept: 'https://elsewhere.example/x.png' }, 0)
    expect(reply.statusCode).toBe(400)
    expect(reply.body).not.toContain('elsewhere.example')
  })

  it('refuses a customer whom the agent or an upline has blocked', async () => {
    await db().insertInto('blacklist').values({ user_id: top.id, mobile: '13700000001' }).execute()
    const reply = await postOrder(instantPlan, { phone: '13700000001' })
    expect(reply.statusCode).toBe(400)
    expect(reply.body).toContain('该客户信息无法办理此业务')
  })
})
