import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { ORDER_STATUS } from '../orders/tables.ts'
import { COMPLAINT_STATUS, LOGISTICS_TYPES, WARNING_STATUS, WORK_ORDER_STATUS } from './tables.ts'

const HOUR = 60 * 60 * 1000
const DEMO_AGENT = 92

/** The tracking's own words for a parcel's state, by express state 1..7; some parcels have none yet. */
const STATE_TEXTS = ['待揽收', '已揽收', '运输中', '派件中', '已签收', '收件人拒收', '包裹破损异常']

const WORK_ORDERS = [
  {
    type: 1,
    question: '客户反馈已收到卡但一直没有激活短信，麻烦帮忙查一下开卡进度。',
    anser: '已联系运营商处理，激活短信已重新下发，请客户留意查收。',
    imgback: '/app/images/tutorial1.png,/app/images/tutorial2.png',
  },
  {
    type: 2,
    question: '这一单已经激活并充值50元，佣金一直显示待结算，请核实。',
    anser: '该订单属于月返产品，数据将于次月出账后结算，请耐心等待。',
    imgback: '',
  },
  {
    type: 3,
    question: '推广链接打开后显示的套餐资费和后台不一致，请确认以哪个为准。',
    anser: '',
    imgback: '',
  },
  { type: 2, question: '订单显示拒绝结算，但客户号码已经正常使用，申请重新审核。', anser: '', imgback: '' },
]

const COMPLAINTS = [
  {
    reason: '客户称未收到卡却被告知已签收',
    scheme: '请核实物流签收记录并联系客户补发',
    imgs: '/app/images/tutorial1.png,/app/images/tutorial3.png',
    processingTime: 48,
    hoursAgo: 6,
  },
  {
    reason: '客户投诉推广时承诺的流量与实际不符',
    scheme: '请与客户沟通并说明资费规则',
    imgs: '',
    processingTime: 24,
    hoursAgo: 50,
  },
  {
    reason: '客户要求注销号码并退还首充金额',
    scheme: '引导客户前往营业厅办理',
    imgs: '/app/images/tutorial2.png',
    processingTime: 72,
    hoursAgo: 2,
  },
]

/**
 * Warnings for every shipped parcel that the tracking has reached (some already marked), finance work
 * orders answered and waiting, complaints open and dealt with, and a faulty-photo order whose plan also
 * asks for the police code.
 */
export async function seedOrderService(db: Kysely<DB>, now: Date): Promise<void> {
  const shipped = await db
    .selectFrom('orders')
    .select(['id', 'user_id', 'order_number', 'express_status'])
    .where('order_status', '=', ORDER_STATUS.shipped)
    .where('express_status', '>=', 1)
    .where('express_status', '<=', 7)
    .orderBy('id')
    .execute()
  const lastEvents = await db
    .selectFrom('order_express_events')
    .select(['order_id', (eb) => eb.fn.max('occurred_at').as('last')])
    .groupBy('order_id')
    .execute()
  const lastOf = new Map(lastEvents.map((e) => [e.order_id, e.last as Date]))
  if (shipped.length > 0) {
    await db
      .insertInto('logistics_warnings')
      .values(
        shipped.map((order, n) => ({
          order_id: order.id,
          status: n % 4 === 3 ? WARNING_STATUS.marked : WARNING_STATUS.unmarked,
          logistics_status: LOGISTICS_TYPES[order.express_status - 1],
          logistics_status_desc: n % 5 === 4 ? '' : STATE_TEXTS[order.express_status - 1],
          last_time: lastOf.get(order.id) ?? null,
        })),
      )
      .execute()
  }

  const own = await db
    .selectFrom('orders')
    .select(['id', 'order_number'])
    .where('user_id', '=', DEMO_AGENT)
    .orderBy('entry_time', 'desc')
    .execute()
  if (own.length === 0) return
  await db
    .insertInto('work_orders')
    .values(
      WORK_ORDERS.map((w, n) => {
        const filed = new Date(now.getTime() - (n + 1) * 20 * HOUR)
        const answered = w.anser !== ''
        return {
          user_id: DEMO_AGENT,
          order_number: own[(n * 3) % own.length].order_number,
          type: w.type,
          status: answered ? WORK_ORDER_STATUS.answered : WORK_ORDER_STATUS.waiting,
          question: w.question,
          img: '/app/images/tutorial3.png',
          anser: w.anser,
          imgback: w.imgback,
          entry_time: filed,
          update_time: answered ? new Date(filed.getTime() + 5 * HOUR) : null,
        }
      }),
    )
    .execute()

  await db
    .insertInto('complaints')
    .values([
      ...COMPLAINTS.map((c, n) => ({
        order_id: own[(n * 2 + 1) % own.length].id,
        status: COMPLAINT_STATUS.open,
        reason: c.reason,
        scheme: c.scheme,
        imgs: c.imgs,
        processing_time: c.processingTime,
        entry_time: new Date(now.getTime() - c.hoursAgo * HOUR),
      })),
      {
        order_id: own[own.length - 1].id,
        status: COMPLAINT_STATUS.done,
        reason: '客户反馈快递员态度恶劣',
        scheme: '已向快递公司反馈并致歉',
        imgs: '',
        processing_time: 24,
        entry_time: new Date(now.getTime() - 200 * HOUR),
      },
    ])
    .execute()

  // one faulty-photo order whose plan asks for the police code as well, one whose plan does not
  const faulty = await db
    .selectFrom('orders')
    .innerJoin('product_order_rules as rules', 'rules.product_id', 'orders.product_id')
    .select(['orders.product_id', 'rules.is_public_security_code'])
    .where('orders.user_id', '=', DEMO_AGENT)
    .where('orders.anomalous_status', '=', 1)
    .orderBy('orders.id')
    .execute()
  const last = faulty.at(-1)
  if (
    last &&
    faulty.every((o) => o.is_public_security_code !== 1) &&
    faulty.some((o) => o.product_id !== last.product_id)
  ) {
    await db
      .updateTable('product_order_rules')
      .set({ is_public_security_code: 1 })
      .where('product_id', '=', last.product_id)
      .execute()
  }
}
