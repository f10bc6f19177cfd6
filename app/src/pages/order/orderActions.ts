// What can be done with one order: the rows of its operation sheet, the paid tools, the parcel lookup's
// rules, the district hand-over and the checks of a quick order.
import { config } from '@/core/config'
import { timeText } from './orderQuery'
import type { LogisticsEvent, OrderRecord } from './types'

export type OperationRow =
  | 'rules'
  | 'similar'
  | 'quickOrder'
  | 'addMark'
  | 'removeMark'
  | 'copyPhotoLink'
  | 'viewPhotos'
  | 'urgeDone'
  | 'dataOut'
  | 'toolNumberStatus'
  | 'toolTwoFactor'
  | 'toolUrgeActivation'
  | 'toolUrgeRecharge'
  | 'toolRescue'

export const OPERATION_LABELS: Readonly<Record<OperationRow, string>> = {
  rules: '查看结算规则',
  similar: '同类产品推荐',
  quickOrder: '快捷转单',
  addMark: '添加标记',
  removeMark: '取消标记',
  copyPhotoLink: '复制三照链接',
  viewPhotos: '查看三照',
  urgeDone: '我已催激活/催充值/催三照',
  dataOut: '是否已出数据',
  toolNumberStatus: '付费：号码状态查询',
  toolTwoFactor: '付费：运营商二要素',
  toolUrgeActivation: '付费：催激活(短信)',
  toolUrgeRecharge: '付费：催充值(短信)',
  toolRescue: '付费：失败挽救(短信)',
}

/** The paid tools: the tool's `type` and which member carries which value of the order. */
export const PAID_TOOLS = {
  toolNumberStatus: { type: 1, member: 'batchValues', from: 'productionNumber' },
  toolTwoFactor: { type: 2, member: 'orderNumber', from: 'orderNumber' },
  toolUrgeActivation: { type: 3, member: 'batchValues', from: 'recipientPhone' },
  toolUrgeRecharge: { type: 5, member: 'batchValues', from: 'recipientPhone' },
  toolRescue: { type: 7, member: 'batchValues', from: 'recipientPhone' },
} as const satisfies Partial<Record<OperationRow, { type: number; member: string; from: keyof OrderRecord }>>

export type PaidTool = keyof typeof PAID_TOOLS

export function isPaidTool(row: OperationRow): row is PaidTool {
  return row in PAID_TOOLS
}

/** The `toolUsing` record of a paid tool on an order. */
export function toolRecord(tool: PaidTool, order: OrderRecord): Record<string, unknown> {
  const { type, member, from } = PAID_TOOLS[tool]
  return { type, [member]: order[from] ?? '' }
}

function needsPhotos(order: OrderRecord): boolean {
  return Number(order.product?.needUploadThreeCertificates) === 1
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The operation sheet's rows for an order, in order; `ownOrders` is the segment "我的订单". */
export function operationRows(order: OrderRecord, ownOrders: boolean): OperationRow[] {
  const shown: [OperationRow, boolean][] = [
    ['rules', true],
    ['similar', true],
    ['quickOrder', order.orderStatus === 4 && ownOrders],
    ['addMark', ownOrders],
    ['removeMark', ownOrders && present(order.mark)],
    ['copyPhotoLink', needsPhotos(order)],
    ['viewPhotos', ownOrders && needsPhotos(order)],
    ['urgeDone', [1, 2, 4].includes(Number(order.urgeSmsStatus))],
    ['dataOut', order.rebateType === 1 && order.financialStatus === 1],
    ['toolNumberStatus', present(order.productionNumber)],
    ['toolTwoFactor', present(order.productionNumber)],
    ['toolUrgeActivation', order.orderStatus === 3],
    ['toolUrgeRecharge', order.orderStatus === 3],
    ['toolRescue', order.orderStatus === 4],
  ]
  return shown.filter(([, show]) => show).map(([row]) => row)
}

/** The address of the web page where the customer uploads the three ID photos again. */
export function photoUploadLink(orderNumber: string): string {
  return config.WebAppBaseUrl + '/#/pages/order/uploadPhotos?orderNumber=' + orderNumber
}

/** Tracking numbers shorter than five characters are not looked up. */
export function canLookUpParcel(expressNumber: unknown): boolean {
  return String(expressNumber ?? '').length >= 5
}

export interface TraceStep {
  title: string
  time: string
}

/** The parcel's events newest first (the server sends them oldest first), with local times. */
export function traceSteps(events: readonly LogisticsEvent[] | undefined): TraceStep[] {
  return [...(events ?? [])].reverse().map((event) => ({
    title: String(event.desc ?? ''),
    time: eventTime(event.time),
  }))
}

/** A trace event's time as the windows show it; a blank or unreadable time stays as it came. */
export function eventTime(time: number | string): string {
  const moment = Number(time)
  return Number.isFinite(moment) && String(time).trim() !== '' ? timeText(moment) : String(time ?? '')
}

/**
 * The part of the region that the product list filters by: the district; a shorter region gives its most
 * precise part (the city, else the province). Empty when there is no region.
 */
export function districtOf(address: unknown): string {
  const parts = String(address ?? '')
    .split('-')
    .map((part) => part.trim())
  if (parts.length >= 3) return parts[2]
  return parts.filter(Boolean).at(-1) ?? ''
}

export interface QuickOrderForm {
  orderNumber: string
  codeNumber: string
  recipientName: string
  recipientPhone: string
  recipientIdCard: string
  recipientAddress: string
  recipientDetailAddress: string
}

export function quickOrderForm(order: OrderRecord): QuickOrderForm {
  return {
    orderNumber: order.orderNumber,
    codeNumber: '',
    recipientName: order.recipientName ?? '',
    recipientPhone: order.recipientPhone ?? '',
    recipientIdCard: order.recipientIdCard ?? '',
    recipientAddress: order.recipientAddress ?? '',
    recipientDetailAddress: order.recipientDetailAddress ?? '',
  }
}

/** The toast that stops a quick order, or undefined when it may be sent. */
export function quickOrderProblem(form: QuickOrderForm): string | undefined {
  if (!String(form.codeNumber ?? '').trim()) return '请输入目标产品编码,例：70xxx'
  const required = [
    form.recipientName,
    form.recipientPhone,
    form.recipientIdCard,
    form.recipientDetailAddress,
  ]
  if (required.some((value) => !String(value ?? '').trim())) return '相关参数不能为空'
  return undefined
}

/** The quick-order window's fields, one a line; the region is the failed order's and stays. */
export const QUICK_ORDER_FIELDS: readonly {
  label: string
  placeholder: string
  member: Exclude<keyof QuickOrderForm, 'orderNumber'>
  readonly?: boolean
  multiline?: boolean
}[] = [
  { label: '产品编码', placeholder: '请输入目标产品编码', member: 'codeNumber' },
  { label: '收件姓名', placeholder: '请输入收件人姓名', member: 'recipientName' },
  { label: '收件号码', placeholder: '请输入收件人手机号', member: 'recipientPhone' },
  { label: '身份证号', placeholder: '请输入收件人身份证号', member: 'recipientIdCard' },
  { label: '省 市 区', placeholder: '省市区', member: 'recipientAddress', readonly: true },
  { label: '地址详情：', placeholder: '请输入地址详情', member: 'recipientDetailAddress', multiline: true },
]

export const QUICK_ORDER_CONFIRM = [
  '该操作将会自动给此用户进行快捷下单，请确认：',
  '1. 已联系用户并获得授权',
  '2. 操作将被记录定位、IP等数据！',
].join('\n')

export const PHOTO_TABS = [
  { name: '正面照', member: 'picFace' },
  { name: '背面照', member: 'picBack' },
  { name: '人像照', member: 'picHand' },
] as const
