import { expect } from 'vitest'
import { addAgent, addProduct, type Agent } from './orderFixture.ts'
import type { TestApp } from './helper.ts'

export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 1),
])
export const ID_NUMBER = '11010519491231002X'
export const PHOTO_FIELDS = ['picFace', 'picBack', 'picHand'] as const

export const CUSTOMER = {
  name: '王小明',
  phone: '13912345678',
  idCard: ID_NUMBER,
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detail: '体育西路 1 号',
}

export interface Road {
  top: Agent
  mid: Agent
  agent: Agent
  /** plans of 100 yuan commission that take the three photos */
  instantPlan: string
  monthlyPlan: string
}

/**
 * Three agents in a line (the upline keeps 10 yuan of its commission, the agent's upline 20 %) and an
 * instant-rebate plan with a 5 yuan subsidy and a next-month one.
 */
export async function roadFixture(t: TestApp): Promise<Road> {
  const db = t.app.services.db
  const now = new Date()
  const top = await addAgent(db, null, now)
  const mid = await addAgent(db, top.id, now, { count_type: '10' })
  const agent = await addAgent(db, mid.id, now, { count_type: '20%' })
  const plan = async (rebate_type: number, subsidy_money: number | null) => {
    const id = await addProduct(db, { rebate_type, commission: 100, subsidy_money })
    await db
      .insertInto('product_order_rules')
      .values({ product_id: id, need_upload_three_certificates: 1 })
      .execute()
    return (
      await db.selectFrom('products').select('code_number').where('id', '=', id).executeTakeFirstOrThrow()
    ).code_number
  }
  return { top, mid, agent, instantPlan: await plan(2, 5), monthlyPlan: await plan(1, null) }
}

/** The `from` of the agent's links. */
export async function fromOf(t: TestApp, agentId: number): Promise<string> {
  const { user_sn } = await t.app.services.db
    .selectFrom('users')
    .select('user_sn')
    .where('id', '=', agentId)
    .executeTakeFirstOrThrow()
  return t.scrambler.scramble(JSON.stringify(user_sn))
}

/** The customer's order form as the browser posts it: the customer, changed by `fields`, and the files. */
export async function customerForm(
  t: TestApp,
  agentId: number,
  codeNumber: string,
  fields: Record<string, string> = {},
  files: Partial<Record<(typeof PHOTO_FIELDS)[number], Buffer>> = {
    picFace: PNG,
    picBack: PNG,
    picHand: PNG,
  },
): Promise<FormData> {
  const form = new FormData()
  form.set('codeNumber', codeNumber)
  form.set('from', await fromOf(t, agentId))
  for (const [key, value] of Object.entries({ ...CUSTOMER, ...fields })) form.set(key, value)
  for (const [key, bytes] of Object.entries(files))
    form.set(key, new Blob([new Uint8Array(bytes)]), `${key}.png`)
  return form
}

export const postForm = (t: TestApp, form: FormData) =>
  t.app.inject({ method: 'POST', url: '/h5/order', payload: form })

/** Places an order through the customer's page and gives its number. */
export async function placed(t: TestApp, agentId: number, codeNumber: string): Promise<string> {
  const reply = await postForm(t, await customerForm(t, agentId, codeNumber))
  expect(reply.statusCode).toBe(200)
  return orderNumberOf(reply.body)
}

export const orderNumberOf = (page: string) => /data-order-number>([^<]+)</.exec(page)![1]

export const orderOf = (t: TestApp, orderNumber: string) =>
  t.app.services.db
    .selectFrom('orders')
    .selectAll()
    .where('order_number', '=', orderNumber)
    .executeTakeFirstOrThrow()

/** An order's earnings rows, in the order they were written. */
export const earningsOf = (t: TestApp, orderNumber: string) =>
  t.app.services.db
    .selectFrom('earnings')
    .innerJoin('orders', 'orders.id', 'earnings.order_id')
    .select(['earnings.user_id', 'earnings.type', 'earnings.status', 'earnings.amount', 'earnings.last_time'])
    .where('orders.order_number', '=', orderNumber)
    .orderBy('earnings.id')
    .execute()
