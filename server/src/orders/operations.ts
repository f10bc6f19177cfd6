import { randomInt } from 'node:crypto'
import { FINANCIAL_STATUS, NUMBER_STATUS, ORDER_STATUS, REBATE_TYPE, URGE_SMS_STATUS } from './tables.ts'
import { EXPORT_KIND } from '../exports/tables.ts'
import { defineExportJob, startExport } from '../exports/jobs.ts'
import { IdNumberCheck } from '@varnel/wire'
import type { ExportColumn } from '../exports/xlsx.ts'
import { formatDate } from '../time.ts'
import { findOrderFor, NO_SUCH_ORDER, orderIdOf } from './orderAccess.ts'
import { loadChain } from './orderCommission.ts'
import { placeOrder } from './placeOrder.ts'
import { loadOrderRecords, type OrderRecord } from './orderRecord.ts'
import { orderCountsQuery, orderPageAndTotal, orderPageQuery, type OrderCounts } from './orderPage.ts'
import { ORDER_QUERY_SCHEMA, parseOrderQuery, type OrderQueryRecord } from './orderQuery.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { pageOf } from '../ops/paging.ts'

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** 00:00 China time of the first day of the second month after the month of `at`. */
export function settlementDataDue(at: Date): Date {
  const wall = new Date(at.getTime() + CHINA_OFFSET_MS)
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + 2, 1) - CHINA_OFFSET_MS)
}

export const orderList = defineOperation({
  path: '/api/order/orderList',
  auth: true,
  schema: ORDER_QUERY_SCHEMA,
  async handler({ db, publicUrl, record, user, now }) {
    const parsed = parseOrderQuery(record as OrderQueryRecord)
    if ('refusal' in parsed) return refuse(parsed.refusal)
    const page = await orderPageAndTotal(db, user.id, parsed.filter, pageOf(record), (which) =>
      loadOrderRecords({ db, publicUrl }, user.id, which, now),
    )
    return ok(page)
  },
})

export const getCountOrder = defineOperation({
  path: '/api/order/getCountOrder',
  auth: true,
  schema: ORDER_QUERY_SCHEMA,
  async handler({ db, record, user }) {
    const parsed = parseOrderQuery(record as OrderQueryRecord)
    if ('refusal' in parsed) return refuse(parsed.refusal)
    const counts = await orderCountsQuery(db, user.id, parsed.filter).executeTakeFirstOrThrow()
    return ok({ data: counts as OrderCounts })
  },
})

/** The most rows one export holds. */
export const MAX_EXPORT_ROWS = 10_000
// records are read in slices so an export of many orders does not build one huge query
const EXPORT_SLICE = 500

const ORDER_STATUS_TEXT: Record<number, string> = {
  1: '待开卡',
  2: '开卡中',
  3: '已发货',
  4: '开卡失败',
  5: '异常订单',
}
const NUMBER_STATUS_TEXT: Record<number, string> = { 1: '未激活', 2: '已激活', 3: '激活且充值' }
const FINANCIAL_STATUS_TEXT: Record<number, string> = {
  1: '待结算',
  2: '已结算',
  3: '数据修正',
  4: '拒绝结算',
}
const EXPRESS_STATUS_TEXT: Record<number, string> = {
  0: '已订阅',
  1: '待揽收',
  2: '已揽收',
  3: '运输中',
  4: '派件中',
  5: '已签收',
  6: '拒收',
  7: '包裹异常',
  999: '暂无物流',
}

export const ORDER_EXPORT_COLUMNS: readonly ExportColumn<OrderRecord>[] = [
  { header: '订单编号', value: (o) => o.orderNumber, width: 24 },
  { header: '下游订单号', value: (o) => o.downOrderNumber, width: 20 },
  { header: '下单时间', value: (o) => o.entryTime, width: 20 },
  { header: '产品编码', value: (o) => o.product.codeNumber },
  { header: '产品名称', value: (o) => o.product.name, width: 24 },
  { header: '运营商', value: (o) => o.product.type },
  { header: '结算模式', value: (o) => (o.rebateType === 1 ? '月返' : '秒返') },
  { header: '订单状态', value: (o) => ORDER_STATUS_TEXT[o.orderStatus] ?? '' },
  { header: '办卡人', value: (o) => o.recipientName },
  { header: '联系方式', value: (o) => o.recipientPhone, width: 14 },
  { header: '身份证号', value: (o) => o.recipientIdCard, width: 20 },
  { header: '收件地区', value: (o) => o.recipientAddress, width: 24 },
  { header: '详细地址', value: (o) => o.recipientDetailAddress, width: 30 },
  { header: '配送方式', value: (o) => o.deliveryMethod },
  { header: '快递单号', value: (o) => o.expressNumber, width: 18 },
  { header: '物流状态', value: (o) => EXPRESS_STATUS_TEXT[o.expressStatus] ?? '' },
  { header: '生产号码', value: (o) => o.productionNumber, width: 14 },
  { header: '号码状态', value: (o) => NUMBER_STATUS_TEXT[o.numberStatus] ?? '' },
  { header: '激活时间', value: (o) => o.activationTime, width: 20 },
  { header: '充值金额', value: (o) => o.rechargeAmount },
  { header: '佣金', value: (o) => o.amount },
  { header: '补贴', value: (o) => o.subsidyMoney },
  { header: '佣金状态', value: (o) => FINANCIAL_STATUS_TEXT[o.financialStatus] ?? '' },
  { header: '财务备注', value: (o) => o.financialReason, width: 24 },
  { header: '订单备注', value: (o) => o.remark, width: 30 },
  { header: '贡献代理', value: (o) => [o.extensionAgent, o.extensionAgents1].filter(Boolean).join('-') },
]

/** The orders of one query as the caller saw them when asking, read in slices. */
const orderExport = defineExportJob({
  name: 'orders',
  columns: ORDER_EXPORT_COLUMNS,
  async *rows({ db, publicUrl }, params: { userId: number; record: OrderQueryRecord; now: string }) {
    const parsed = parseOrderQuery(params.record)
    if ('refusal' in parsed) return
    const now = new Date(params.now)
    const ids = await orderPageQuery(db, params.userId, parsed.filter, 0, MAX_EXPORT_ROWS).execute()
    for (let at = 0; at < ids.length; at += EXPORT_SLICE) {
      const slice = ids.slice(at, at + EXPORT_SLICE).map((r) => r.id)
      yield* await loadOrderRecords({ db, publicUrl }, params.userId, slice, now)
    }
  },
})

export const addDownloadQueue = defineOperation({
  path: '/api/order/addDownloadQueue',
  auth: true,
  schema: ORDER_QUERY_SCHEMA,
  async handler({ db, clock, record, user, now, log }) {
    const query = record as OrderQueryRecord
    const parsed = parseOrderQuery(query)
    if ('refusal' in parsed) return refuse(parsed.refusal)
    const started = await startExport(
      { db, clock, log },
      {
        userId: user.id,
        kind: EXPORT_KIND.orders,
        name: `订单导出${formatDate(now)}`,
        job: orderExport,
        params: { userId: user.id, record: query, now: now.toISOString() },
      },
    )
    if ('refused' in started) return refuse(started.refused)
    return ok(undefined, '导出任务已加入下载队列')
  },
})

const URGE = { shipment: 1, settlement: 2 } as const
// a repeated tap within this time is not passed on to the operators again
const URGE_INTERVAL_MS = 10 * 60 * 1000

export const cuifahuo = defineOperation({
  path: '/api/order/cuifahuo',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      orderNumber: { type: 'string', maxLength: 64 },
      type: { type: 'integer', enum: [URGE.shipment, URGE.settlement] },
    },
    required: ['orderNumber', 'type'],
  },
  async handler({ db, record, user, now }) {
    const order = await findOrderFor(db, user.id, { orderNumber: record.orderNumber.trim() }, 'team')
    if (!order) return refuse(NO_SUCH_ORDER)
    if (record.type === URGE.shipment) {
      if (order.order_status !== ORDER_STATUS.waiting && order.order_status !== ORDER_STATUS.opening) {
        return refuse('该订单当前状态无需催发货')
      }
    } else {
      const product = await db
        .selectFrom('products')
        .select('rebate_type')
        .where('id', '=', order.product_id)
        .executeTakeFirstOrThrow()
      const due =
        order.order_status === ORDER_STATUS.shipped &&
        order.number_status !== NUMBER_STATUS.inactive &&
        order.financial_status === FINANCIAL_STATUS.waiting &&
        (product.rebate_type === REBATE_TYPE.instant || now >= settlementDataDue(order.entry_time))
      if (!due) return refuse('该订单暂不满足催结算条件')
    }
    const recent = await db
      .selectFrom('order_urges')
      .select('id')
      .where('order_id', '=', order.id)
      .where('type', '=', record.type)
      .where('created_at', '>', new Date(now.getTime() - URGE_INTERVAL_MS))
      .executeTakeFirst()
    if (recent) return refuse('已催过，请10分钟后再试')
    await db
      .insertInto('order_urges')
      .values({ order_id: order.id, user_id: user.id, type: record.type, created_at: now })
      .execute()
    return ok(undefined, record.type === URGE.shipment ? '催发成功' : '催结算成功')
  },
})

/** Reminder states that wait for the agent; 3 means the agent has reminded the customer. */
const PENDING_REMINDERS: readonly number[] = [
  URGE_SMS_STATUS.activate,
  URGE_SMS_STATUS.recharge,
  URGE_SMS_STATUS.photos,
  URGE_SMS_STATUS.pay,
  URGE_SMS_STATUS.noThree,
]

export const orderUpdate = defineOperation({
  path: '/api/order/orderUpdate',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      // the order's id
      id: { type: 'string', maxLength: 12 },
      mark: { type: ['integer', 'null'], minimum: 1, maximum: 6 },
      isMark: { type: ['string', 'null'], maxLength: 1 },
      urgeSmsStatus: { type: ['integer', 'null'] },
    },
    required: ['id'],
  },
  async handler({ db, record, user }) {
    const id = orderIdOf(record.id)
    const order = id === undefined ? undefined : await findOrderFor(db, user.id, { id }, 'own')
    if (!order) return refuse(NO_SUCH_ORDER)
    if (record.isMark === 'Y') {
      const mark = record.mark ?? null
      await db.updateTable('orders').set({ mark }).where('id', '=', order.id).execute()
      return ok({ id: order.id, mark })
    }
    if (record.urgeSmsStatus === URGE_SMS_STATUS.reminded) {
      if (order.urge_sms_status === null || !PENDING_REMINDERS.includes(order.urge_sms_status)) {
        return refuse('该订单没有待处理的提醒')
      }
      await db
        .updateTable('orders')
        .set({ urge_sms_status: URGE_SMS_STATUS.reminded })
        .where('id', '=', order.id)
        .execute()
      return ok({ id: order.id, urgeSmsStatus: URGE_SMS_STATUS.reminded })
    }
    return refuse('没有要修改的内容')
  },
})

export const MOBILE = /^1[3-9]\d{9}$/
/** A new order number: the day and a random tail, so numbers do not tell how many orders there are. */
export function newOrderNumber(now: Date): string {
  return `VN${formatDate(now).replaceAll('-', '')}${String(randomInt(0, 1e10)).padStart(10, '0')}`
}

const quickText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const

export const quickOrder = defineOperation({
  path: '/api/order/quickOrder',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      orderNumber: { type: 'string', maxLength: 64 },
      codeNumber: quickText(30),
      recipientName: quickText(30),
      recipientPhone: quickText(20),
      recipientIdCard: quickText(20),
      recipientAddress: quickText(100),
      recipientDetailAddress: quickText(200),
    },
    required: ['orderNumber'],
  },
  async handler({ db, record, user, now, request, log }) {
    const codeNumber = (record.codeNumber ?? '').trim()
    const name = (record.recipientName ?? '').trim()
    const phone = (record.recipientPhone ?? '').trim()
    const idCard = (record.recipientIdCard ?? '').trim().toUpperCase()
    const detail = (record.recipientDetailAddress ?? '').trim()
    if (!codeNumber) return refuse('请输入目标产品编码,例：70xxx')
    if (!name || !phone || !idCard || !detail) return refuse('相关参数不能为空')
    if (!MOBILE.test(phone)) return refuse('收件人手机号格式不正确')
    if (!IdNumberCheck(idCard)) return refuse('收件人身份证号格式不正确')

    // only the taking agent transfers its own failed orders
    const from = await findOrderFor(db, user.id, { orderNumber: record.orderNumber.trim() }, 'own')
    if (!from) return refuse(NO_SUCH_ORDER)
    if (from.order_status !== ORDER_STATUS.failed) return refuse('只有开卡失败的订单可以转单')
    const product = await db
      .selectFrom('products')
      .select(['id', 'sub_name', 'rebate_type', 'commission', 'subsidy_money', 'is_on_sale'])
      .where('code_number', '=', codeNumber)
      .executeTakeFirst()
    if (!product || product.is_on_sale !== 1) return refuse('目标产品不存在或已下架')

    const chain = await loadChain(db, user.id, product.id)
    const orderNumber = newOrderNumber(now)
    const created = await db.transaction().execute((trx) =>
      placeOrder(trx, product, chain, {
        order_number: orderNumber,
        recipient_name: name,
        recipient_phone: phone,
        recipient_id_card: idCard,
        recipient_address: from.recipient_address,
        recipient_detail_address: detail,
        is_quick_order: 'Y',
        quick_from_order_id: from.id,
        entry_time: now,
      }),
    )
    if (created === undefined) return refuse('该订单已转过单')
    // the confirmation tells the agent that the transfer is recorded with where it came from
    log.info({ userId: user.id, from: from.order_number, to: orderNumber, ip: request.ip }, 'quick order')
    return ok({ orderNumber }, '快捷转单成功')
  },
})

export const selectExpress = defineOperation({
  path: '/api/order/selectExpress',
  auth: true,
  schema: {
    type: 'object',
    properties: { id: { type: 'string', maxLength: 12 } },
    required: ['id'],
  },
  async handler({ db, record, user }) {
    const id = orderIdOf(record.id)
    const order = id === undefined ? undefined : await findOrderFor(db, user.id, { id }, 'team')
    if (!order) return refuse(NO_SUCH_ORDER)
    if (!order.express_number) return refuse('暂无物流信息')
    const events = await db
      .selectFrom('order_express_events')
      .select(['description', 'occurred_at'])
      .where('order_id', '=', order.id)
      .orderBy('occurred_at')
      .orderBy('id')
      .execute()
    return ok({
      expressNumber: order.express_number,
      deliveryMethod: order.delivery_method,
      logisticsTraceDetails: events.map((e) => ({ desc: e.description, time: e.occurred_at.getTime() })),
    })
  },
})

export const getOrderSettlement = defineOperation({
  path: '/api/order/getOrderSettlement',
  auth: true,
  schema: {
    type: 'object',
    properties: { orderNumber: { type: 'string', maxLength: 64 } },
    required: ['orderNumber'],
  },
  async handler({ db, record, user, now }) {
    const order = await findOrderFor(db, user.id, { orderNumber: record.orderNumber.trim() }, 'team')
    if (!order) return refuse(NO_SUCH_ORDER)
    if (order.rebate_type !== REBATE_TYPE.monthly || order.financial_status !== FINANCIAL_STATUS.waiting) {
      return refuse('该订单不是待结算的月返订单')
    }
    if (order.number_status === NUMBER_STATUS.inactive) return refuse('号码未激活，暂无结算数据')
    const due = settlementDataDue(order.entry_time)
    if (now < due) return refuse(`暂未出数据，预计${formatDate(due)}出数据`)
    return ok(undefined, '已出数据，请耐心等待结算')
  },
})

export const orderOperations = [
  orderList,
  getCountOrder,
  addDownloadQueue,
  cuifahuo,
  orderUpdate,
  quickOrder,
  selectExpress,
  getOrderSettlement,
]
