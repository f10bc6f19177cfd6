import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { storedUploadPath } from './storedUpload.ts'

// The customer's page is open to anyone who has the address, so looks and submissions are counted
// by the caller's address and by order number.
const WINDOW_MS = 60 * 60 * 1000
export const RESEND_LIMITS = {
  lookup: { perAddress: 60, perOrder: 30 },
  resend: { perAddress: 10, perOrder: 5 },
} as const
export const TOO_MANY = '操作过于频繁，请稍后再试'
const NO_ORDER = '订单不存在'
const NOT_FAULTY = '订单无需重传三照'

type Kind = keyof typeof RESEND_LIMITS

/** Counts this try and tells whether it is within the limits of the last hour. */
async function withinLimits(
  db: Kysely<DB>,
  kind: Kind,
  ip: string,
  orderNumber: string,
  now: Date,
): Promise<boolean> {
  const since = new Date(now.getTime() - WINDOW_MS)
  const counted = await db
    .selectFrom('photo_resends')
    .select((eb) => [
      eb.fn.countAll<string>().filterWhere('ip', '=', ip).as('byAddress'),
      eb.fn.countAll<string>().filterWhere('order_number', '=', orderNumber).as('byOrder'),
    ])
    .where('kind', '=', kind)
    .where('created_at', '>', since)
    .where((eb) => eb.or([eb('ip', '=', ip), eb('order_number', '=', orderNumber)]))
    .executeTakeFirstOrThrow()
  await db
    .insertInto('photo_resends')
    .values({ kind, ip, order_number: orderNumber, created_at: now })
    .execute()
  const limit = RESEND_LIMITS[kind]
  return Number(counted.byAddress) < limit.perAddress && Number(counted.byOrder) < limit.perOrder
}

async function orderWithRules(db: Kysely<DB>, orderNumber: string) {
  return db
    .selectFrom('orders')
    .leftJoin('product_order_rules as rules', 'rules.product_id', 'orders.product_id')
    .select(['orders.id', 'orders.anomalous_status', 'rules.is_public_security_code'])
    .where('orders.order_number', '=', orderNumber)
    .executeTakeFirst()
}

const orderNumber = { type: 'string', minLength: 1, maxLength: 64 } as const

/**
 * What the customer's upload page needs of an order: whether its photos were found faulty and whether
 * its plan asks for the police code. Nothing about the customer is told to a caller without a session.
 */
export const getOrderDetails = defineOperation({
  path: '/api/order/getOrderDetails',
  auth: false,
  schema: { type: 'object', properties: { orderNumber }, required: ['orderNumber'] },
  async handler({ db, record, request, now }) {
    const number = record.orderNumber.trim()
    if (!(await withinLimits(db, 'lookup', request.ip, number, now))) return refuse(TOO_MANY)
    const order = await orderWithRules(db, number)
    if (!order) return refuse(NO_ORDER)
    return ok({
      orderNumber: number,
      anomalousStatus: order.anomalous_status,
      product: { isPublicSecurityCode: order.is_public_security_code ?? 0 },
    })
  },
})

const url = { type: ['string', 'null'], maxLength: 500 } as const

/**
 * The customer's new ID photos for an order whose photos were found faulty. The order is then waiting
 * for the photos to be checked again, so the same address cannot replace them a second time.
 */
export const resendThreePhotos = defineOperation({
  path: '/api/order/resendThreePhotos',
  auth: false,
  schema: {
    type: 'object',
    properties: {
      orderNumber,
      picFaceUrl: url,
      picBackUrl: url,
      picHandUrl: url,
      publicSecurityCodeUrl: url,
    },
    required: ['orderNumber'],
  },
  async handler({ db, publicUrl, record, request, now, log }) {
    const number = record.orderNumber.trim()
    if (!(await withinLimits(db, 'resend', request.ip, number, now))) return refuse(TOO_MANY)
    const order = await orderWithRules(db, number)
    if (!order) return refuse(NO_ORDER)
    if (order.anomalous_status !== 1) return refuse(NOT_FAULTY)
    const services = { db, publicUrl }
    const [face, back, hand] = await Promise.all(
      [record.picFaceUrl, record.picBackUrl, record.picHandUrl].map((u) => storedUploadPath(services, u)),
    )
    if (!face || !back || !hand) return refuse('请上传三张照片')
    const policeCode = order.is_public_security_code === 1
    const police = policeCode ? await storedUploadPath(services, record.publicSecurityCodeUrl) : ''
    if (police === undefined) return refuse('请上传公安码')
    await db
      .updateTable('orders')
      .set({
        pic_face: face,
        pic_back: back,
        pic_hand: hand,
        ...(policeCode ? { public_security_code_pic: police } : {}),
        anomalous_status: 0,
      })
      .where('id', '=', order.id)
      .where('anomalous_status', '=', 1)
      .execute()
    log.info({ orderId: order.id }, 'ID photos sent again')
    return ok(undefined, '上传成功')
  },
})
