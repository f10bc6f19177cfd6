import { randomInt } from 'node:crypto'
import {
  EARNING_STATUS,
  EARNING_TYPE,
  EXPRESS_STATUS,
  FINANCIAL_STATUS,
  NUMBER_STATUS,
  ORDER_STATUS,
} from '../orders/tables.ts'
import { sendAutomaticMessage } from '../toolbox/autoSms.ts'
import { lockOrder, required, StepRefused, type Step } from './step.ts'

const digits = (count: number) => Array.from({ length: count }, () => randomInt(0, 10)).join('')

/** What a parcel's tracking says on reaching each express state, 1..7. */
export const TRACKING_TEXT: Record<number, string> = {
  1: '【待揽收】商家已发货，等待快递员揽收',
  2: '【已揽收】快递员已揽收',
  3: '【运输中】快件运输中，正发往目的地',
  4: '【派件中】快递员正在派件，请保持电话畅通',
  [EXPRESS_STATUS.signed]: '【已签收】快件已签收',
  [EXPRESS_STATUS.refused]: '【拒收】收件人拒收，快件退回中',
  [EXPRESS_STATUS.failed]: '【包裹异常】快件异常，已联系商家处理',
}

export const openCard: Step = {
  name: 'open',
  title: '开卡',
  fields: ['orderNumber'],
  async run(trx, input) {
    const order = await lockOrder(trx, input)
    if (order.order_status !== ORDER_STATUS.waiting) throw new StepRefused('只有待开卡的订单可以开卡')
    await trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.opening })
      .where('id', '=', order.id)
      .execute()
    return `订单 ${order.order_number} 开卡中`
  },
}

/** Ships the card: the carrier's number, the parcel and its first tracking event. */
export const ship: Step = {
  name: 'ship',
  title: '发货',
  fields: ['orderNumber', 'company', 'trackingNumber'],
  async run(trx, input, now) {
    const order = await lockOrder(trx, input)
    if (order.order_status !== ORDER_STATUS.opening && order.order_status !== ORDER_STATUS.waiting) {
      throw new StepRefused('只有待开卡或开卡中的订单可以发货')
    }
    const company = input.company?.trim() || '中国邮政'
    const trackingNumber = input.trackingNumber?.trim() || `YZ${digits(12)}`
    await trx
      .updateTable('orders')
      .set({
        order_status: ORDER_STATUS.shipped,
        delivery_method: company.slice(0, 20),
        express_number: trackingNumber.slice(0, 40),
        express_status: 1,
        production_number: `1${[3, 5, 8][randomInt(0, 3)]}${digits(9)}`,
      })
      .where('id', '=', order.id)
      .execute()
    await trx
      .insertInto('order_express_events')
      .values({ order_id: order.id, occurred_at: now, description: TRACKING_TEXT[1] })
      .execute()
    await sendAutomaticMessage(trx, order, 'shipped', now)
    return `订单 ${order.order_number} 已发货：${company} ${trackingNumber}`
  },
}

/** One tracking event of a shipped parcel, moving it to the named express state. */
export const track: Step = {
  name: 'track',
  title: '物流轨迹',
  fields: ['orderNumber', 'state', 'text'],
  async run(trx, input, now) {
    const order = await lockOrder(trx, input)
    if (order.order_status !== ORDER_STATUS.shipped) throw new StepRefused('只有已发货的订单有物流轨迹')
    const state = Number(required(input, 'state', '物流状态（1-7）'))
    if (!TRACKING_TEXT[state]) throw new StepRefused('物流状态应为 1 到 7')
    const description = (input.text?.trim() || TRACKING_TEXT[state]).slice(0, 200)
    await trx.updateTable('orders').set({ express_status: state }).where('id', '=', order.id).execute()
    await trx
      .insertInto('order_express_events')
      .values({ order_id: order.id, occurred_at: now, description })
      .execute()
    return `订单 ${order.order_number}：${description}`
  },
}

export const activate: Step = {
  name: 'activate',
  title: '激活',
  fields: ['orderNumber'],
  async run(trx, input, now) {
    const order = await lockOrder(trx, input)
    if (order.order_status !== ORDER_STATUS.shipped) throw new StepRefused('只有已发货的订单可以激活')
    if (order.number_status !== NUMBER_STATUS.inactive) throw new StepRefused('该号码已激活')
    await trx
      .updateTable('orders')
      .set({ number_status: NUMBER_STATUS.active, activation_time: now })
      .where('id', '=', order.id)
      .execute()
    return `订单 ${order.order_number} 的号码已激活`
  },
}

/** Opening failed: the order shows the reason and its commissions awaiting review are refused. */
export const fail: Step = {
  name: 'fail',
  title: '开卡失败',
  fields: ['orderNumber', 'reason'],
  async run(trx, input, now) {
    const order = await lockOrder(trx, input)
    if (order.order_status !== ORDER_STATUS.waiting && order.order_status !== ORDER_STATUS.opening) {
      throw new StepRefused('只有待开卡或开卡中的订单可以置为开卡失败')
    }
    const reason = required(input, 'reason', '失败原因').slice(0, 200)
    await trx
      .updateTable('orders')
      .set({
        order_status: ORDER_STATUS.failed,
        remark: reason,
        financial_status: FINANCIAL_STATUS.refused,
        financial_reason: reason,
      })
      .where('id', '=', order.id)
      .execute()
    await trx
      .updateTable('earnings')
      .set({ status: EARNING_STATUS.refused, remark: reason, last_time: now })
      .where('order_id', '=', order.id)
      .where('type', '=', EARNING_TYPE.commission)
      .where('status', '=', EARNING_STATUS.review)
      .execute()
    await sendAutomaticMessage(trx, order, 'failed', now)
    return `订单 ${order.order_number} 开卡失败：${reason}`
  },
}

/** The ID photos are found faulty: the customer's re-upload page then takes new ones. */
export const flagPhotos: Step = {
  name: 'flag-photos',
  title: '三照异常',
  fields: ['orderNumber'],
  async run(trx, input) {
    const order = await lockOrder(trx, input)
    if (order.order_status === ORDER_STATUS.failed) throw new StepRefused('开卡失败的订单无需重传三照')
    if (order.anomalous_status === 1) throw new StepRefused('该订单已是三照异常')
    await trx.updateTable('orders').set({ anomalous_status: 1 }).where('id', '=', order.id).execute()
    return `订单 ${order.order_number} 已标记三照异常，客户可重新上传`
  },
}
