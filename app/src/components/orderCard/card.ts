// What an order card shows, line by line: masks, tags and the rows of its collapsible body.
import { imageUrl } from '@/core/config'
import type { OrderRecord } from '@/pages/order/types'

export type TagType = 'default' | 'primary' | 'success' | 'warning' | 'danger'

export interface CardTag {
  text: string
  type: TagType
  /** a colour of its own, where the kit's types have none */
  color?: string
}

/** While details are hidden, the first run of eleven digits shows as 138****8888. */
export function maskPhone(phone: unknown, shown: boolean): string {
  const text = String(phone ?? '')
  if (shown) return text
  return text.replace(/\d{11}/, (digits) => digits.slice(0, 3) + '****' + digits.slice(7))
}

/** First four characters, ten "*", then the 15th to the 18th. */
export function maskIdCard(idCard: unknown): string {
  const chars = Array.from(String(idCard ?? ''))
  return chars.slice(0, 4).join('') + '*'.repeat(10) + chars.slice(14, 18).join('')
}

/** The ID number as a card shows it: in full only on own orders with details shown. */
export function shownIdCard(idCard: unknown, ownOrders: boolean, shown: boolean): string {
  return ownOrders && shown ? String(idCard ?? '') : maskIdCard(idCard)
}

/** The customer's name: agents' orders show only its first character. */
export function shownName(name: unknown, ownOrders: boolean): string {
  const text = String(name ?? '')
  return ownOrders ? text : (Array.from(text)[0] ?? '') + '**'
}

export function sexColor(sex: unknown): string {
  return sex === '男' ? '#409eff' : '#F56C6C'
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

export function commissionText(order: OrderRecord, shown: boolean): string {
  if (!shown) return '佣金:￥***'
  const subsidy = present(order.subsidyMoney) ? '+' + order.subsidyMoney : ''
  return '佣金:￥' + (order.amount ?? '') + subsidy
}

/** "YYYY-MM-DD HH:mm:ss" read as local time; undefined when it is not such a text. */
export function parseLocalTime(text: unknown): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(
    String(text ?? ''),
  )
  if (!match) return undefined
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = match
  return new Date(+year, +month - 1, +day, +hour, +minute, +second)
}

/**
 * A shipped, activated order waiting for settlement may be urged: an instant-rebate product at once, a
 * monthly one from the first day of the second month after the order's month (November → 1 January).
 */
export function canUrgeSettlement(order: OrderRecord, now: Date = new Date()): boolean {
  if (order.orderStatus !== 3 || order.numberStatus === 1 || order.financialStatus !== 1) return false
  if (order.product?.rebateType === 2) return true
  const ordered = parseLocalTime(order.entryTime)
  if (!ordered) return false
  const due = new Date(ordered.getFullYear(), ordered.getMonth() + 2, 1)
  return now.getTime() >= due.getTime()
}

export function canUrgeShipment(order: OrderRecord): boolean {
  return order.orderStatus === 1 || order.orderStatus === 2
}

const LOGISTICS_TEXTS = ['已订阅', '待揽收', '已揽收', '运输中', '派件中', '已签收']

/** The head's tags: how the order was transferred, its parcel and its status. */
export function headTags(order: OrderRecord): CardTag[] {
  const tags: CardTag[] = []
  if (order.isQuickOrder === 'AUTO') tags.push({ text: '自动转', type: 'primary' })
  if (order.isQuickOrder === 'Y') tags.push({ text: '手动转', type: 'primary' })
  const logistics = logisticsTag(order.expressStatus)
  if (logistics) tags.push(logistics)
  const status = statusTag(order)
  if (status) tags.push(status)
  return tags
}

/** The parcel's tag; it is also what the lookup is tapped on. None without tracking (999). */
export function logisticsTag(expressStatus: unknown): CardTag | undefined {
  if (expressStatus === 6) return { text: '拒收', type: 'danger' }
  if (expressStatus === 7) return { text: '包裹异常', type: 'danger' }
  const text = LOGISTICS_TEXTS[Number(expressStatus)]
  if (expressStatus === null || expressStatus === undefined || text === undefined) return undefined
  return { text, type: 'success' }
}

export function statusTag(order: OrderRecord): CardTag | undefined {
  const status = order.orderStatus
  if (status === 1) return { text: '待开卡', type: 'warning' }
  if ((status === 2 || status === 4) && order.anomalousStatus === 1) {
    return { text: '三照异常', type: 'primary', color: '#8B5CF6' }
  }
  if (status === 2) return { text: '开卡中', type: 'primary' }
  if (status === 4) return { text: '开卡失败', type: 'danger' }
  if (status === 3) return { text: '已发货', type: 'success' }
  return undefined
}

export function numberStatusTag(numberStatus: unknown): CardTag | undefined {
  if (numberStatus === 1) return { text: '未激活', type: 'danger' }
  if (numberStatus === 2) return { text: '已激活', type: 'success' }
  if (numberStatus === 3) return { text: '激活且充值', type: 'warning' }
  return undefined
}

export function financialStatusTag(financialStatus: unknown): CardTag | undefined {
  if (financialStatus === 1) return { text: '待结算', type: 'primary' }
  if (financialStatus === 2) return { text: '已结算', type: 'success' }
  if (financialStatus === 3) return { text: '数据修正', type: 'warning' }
  if (financialStatus === 4) return { text: '拒绝结算', type: 'danger' }
  return undefined
}

export function smsReplyText(order: OrderRecord): string {
  if (!String(order.product?.needPreVerification ?? '').includes('5')) return ''
  const status = Number(order.smsReplyStatus ?? 0)
  if (status === 0) return ''
  if (status === 1) return '已发送'
  if (status === 2) return '已通过'
  return '已拒绝'
}

export interface BodyRow {
  label: string
  value: string
  /** what a tap copies; the remark opens its text window instead */
  copy?: string
  /** the tracking row carries the lookup tag; the remark row is clamped and opens a window */
  kind?: 'express' | 'remark'
}

function filled(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== ''
}

/** The rows of the collapsible body that have a value, in order. */
export function bodyRows(order: OrderRecord): BodyRow[] {
  const rows: BodyRow[] = []
  const add = (label: string, value: unknown, row: Partial<BodyRow> = {}) => {
    if (!filled(value)) return
    rows.push({ label, value: String(value), copy: String(value), ...row })
  }
  add('下游订单号：', order.downOrderNumber)
  add('收件地区：', order.recipientAddress)
  add('详细地址：', order.recipientDetailAddress)
  add('配送方式：', order.deliveryMethod)
  add('快递单号：', order.expressNumber, {
    kind: 'express',
    copy: String(order.deliveryMethod ?? '') + String(order.expressNumber ?? ''),
  })
  add('短信回复：', smsReplyText(order))
  add('激活时间：', order.activationTime)
  add('充值金额：', order.rechargeAmount)
  add('生产号码：', order.productionNumber)
  add(order.orderStatus === 4 ? '失败原因：' : '订单备注：', order.remark, {
    kind: 'remark',
    copy: undefined,
  })
  add('财务备注：', order.financialReason)
  return rows
}

export function rebateModeText(order: OrderRecord): string {
  return order.rebateType === 1 ? '月返' : '秒返'
}

export function contributorText(order: OrderRecord): string {
  const remark = filled(order.dailiRemark) ? '(' + order.dailiRemark + ')' : ''
  return '贡献代理：' + (order.extensionAgent ?? '') + '-' + (order.extensionAgents1 ?? '') + remark
}

export function productLine(order: OrderRecord): string {
  return `${order.product?.codeNumber ?? ''}-${order.product?.type ?? ''}-${order.subName ?? ''}`
}

/** A server picture: full addresses as they are, paths under the image base. */
export function pictureUrl(path: unknown): string {
  const text = String(path ?? '')
  if (text === '' || /^https?:\/\//.test(text)) return text
  return imageUrl(text.startsWith('/') ? text : '/' + text)
}
