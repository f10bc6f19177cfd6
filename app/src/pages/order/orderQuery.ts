// The rules of the order query: the status tabs, the filter count, the date texts and how the range travels.
import type { BatchType, OrderQuery } from './types'

export const ORDER_SEGMENTS = ['我的订单', '代理订单'] as const
/** `orderBelong` by segment: own orders, agents' orders */
export const ORDER_BELONG = [1, 3] as const

export const REBATE_TABS = [{ name: '全部订单' }, { name: '次月返订单' }, { name: '秒返订单' }] as const

/** The second tab row: the tab index is not the status. */
export const ORDER_STATUS_TABS = [
  { value: null, name: '全部' },
  { value: 1, name: '待开卡' },
  { value: 2, name: '开卡中' },
  { value: 5, name: '异常订单' },
  { value: 3, name: '已发货' },
  { value: 4, name: '开卡失败' },
] as const

/** Options numbered from 1, the way the server counts the states. */
function numbered(texts: readonly string[]): { value: number; text: string }[] {
  return texts.map((text, index) => ({ value: index + 1, text }))
}

export const NUMBER_STATUS_LIST = numbered(['未激活', '已激活', '激活且充值'])
export const FINANCIAL_STATUS_LIST = numbered(['待结算', '已结算', '数据修正', '拒绝结算'])
export const LOGISTICS_STATUS_LIST = numbered([
  '待揽收',
  '已揽收',
  '运输中',
  '派件中',
  '已签收',
  '拒收',
  '包裹异常',
])

export const BATCH_TYPES: readonly { value: BatchType; name: string }[] = [
  { value: 'orderNumbers', name: '订单id' },
  { value: 'downOrderNumbers', name: 'api订单id' },
  { value: 'phones', name: '手机号' },
  { value: 'idCards', name: '身份证号' },
]

export const QUICK_QUERIES = [
  { value: 1, name: '催激活' },
  { value: 2, name: '催充值' },
  { value: 4, name: '上传三照' },
  { value: 5, name: '催支付' },
  { value: 10, name: '催破三无' },
] as const

/** The agent has reminded the customer. */
export const URGE_DONE = 3

/** Star colours by mark; mark 1 keeps the icon's own colour. */
export const MARK_COLORS: Readonly<Record<number, string | undefined>> = {
  1: undefined,
  2: '#409EFF',
  3: '#67C23A',
  4: '#E6A23C',
  5: '#F56C6C',
  6: '#909399',
}
export const MARKS = [1, 2, 3, 4, 5, 6] as const

/** The query as the page starts with it. */
export function newOrderQuery(): OrderQuery {
  return {
    page: 1,
    pageSize: 10,
    searchValue: '',
    phone: '',
    orderStatus: null,
    entryTime: [],
    monthTime: '',
    orderBelong: 1,
    rebateType: null,
    numberStatus: null,
    financialStatus: null,
    productName: '',
    dailiName: '',
    productionNumber: '',
    expressNumber: '',
    remark: '',
    financialReason: '',
    settlementRules: '',
    mark: null,
    batchType: 'orderNumbers',
    batchValues: '',
    urgeSmsStatus: null,
    expressStatus: null,
    isQuickOrder: null,
  }
}

/** Members a reset leaves out of the query, so that they are not sent. */
const LEFT_OUT_BY_RESET = [
  'monthTime',
  'settlementRules',
  'urgeSmsStatus',
  'expressStatus',
  'isQuickOrder',
] as const

/** The query after a reset: the fresh query on the segment that stays, less the members above. */
export function resetOrderQuery(orderBelong: number): OrderQuery {
  const query: OrderQuery = { ...newOrderQuery(), orderBelong }
  for (const member of LEFT_OUT_BY_RESET) delete query[member]
  return query
}

export function statusOfTab(tab: number): number | null {
  return ORDER_STATUS_TABS[tab]?.value ?? null
}

function holdsValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  return !(Array.isArray(value) && value.length === 0)
}

const COUNTED = [
  'numberStatus',
  'financialStatus',
  'productName',
  'dailiName',
  'productionNumber',
  'expressNumber',
  'remark',
  'financialReason',
  'settlementRules',
  'monthTime',
  'isQuickOrder',
] as const satisfies readonly (keyof OrderQuery)[]

/** The drawer's badge: each bound of the range once, the drawer's filters, and the mark on own orders. */
export function activeFilterCount(query: OrderQuery): number {
  let count = (query.entryTime ?? []).filter(holdsValue).length
  for (const member of COUNTED) if (holdsValue(query[member])) count += 1
  if (query.orderBelong === 1 && holdsValue(query.mark)) count += 1
  return count
}

/** Statuses travel as null when empty or 0. */
export function nullEmptyStatuses(query: OrderQuery): void {
  for (const member of ['orderStatus', 'rebateType', 'numberStatus', 'financialStatus'] as const) {
    const value = query[member]
    if (value === undefined || value === null || (value as unknown) === '' || value === 0)
      query[member] = null
  }
}

const pad = (value: number) => String(value).padStart(2, '0')

/** YYYY-MM-DD of a moment, in local time. */
export function dayText(moment: number | Date): string {
  const date = new Date(moment)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** YYYY-MM of a moment, in local time. */
export function monthText(moment: number | Date): string {
  return dayText(moment).slice(0, 7)
}

/** YYYY-MM-DD HH:mm:ss of a moment, in local time. */
export function timeText(moment: number | Date): string {
  const date = new Date(moment)
  return `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

function localDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number)
  return new Date(year, month - 1, day)
}

/** The start of a day text, local time, as a JSON date text. */
export function dayStartInstant(text: string): string {
  return localDay(text).toISOString()
}

/** The last millisecond of a day text, local time, as a JSON date text. */
export function dayEndInstant(text: string): string {
  const day = localDay(text)
  day.setHours(23, 59, 59, 999)
  return day.toISOString()
}

/** The chosen days, as the page holds them (YYYY-MM-DD or empty). */
export interface DayRange {
  start: string
  end: string
}

function withBounds(current: (string | null)[], start: string | null, end: string | null): (string | null)[] {
  const range = [...(current ?? [])]
  if (start) range[0] = start
  if (end) range[1] = end
  // a missing first bound travels as null
  return Array.from(range, (bound) => bound ?? null)
}

/** `entryTime` as the list sends it: the chosen days as instants (start of the first, end of the last). */
export function listRange(current: (string | null)[], days: DayRange): (string | null)[] {
  return withBounds(
    current,
    days.start ? dayStartInstant(days.start) : null,
    days.end ? dayEndInstant(days.end) : null,
  )
}

/** `entryTime` as the counts and the export send it: the chosen days as texts. */
export function textRange(current: (string | null)[], days: DayRange): (string | null)[] {
  return withBounds(current, days.start || null, days.end || null)
}

/** The earliest and latest day the date pickers allow: one year back plus one day, up to today. */
export function dayPickerLimits(now: Date): { minDate: number; maxDate: number } {
  const minDate = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate() + 1).getTime()
  const maxDate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).getTime()
  return { minDate, maxDate }
}
