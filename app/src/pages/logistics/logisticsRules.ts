// The logistics warnings: the delivery categories with their counters, the segment and the query, and
// how a warning's state and trace are shown.
import type { PagedQuery } from '@/core/pagedList'
import { eventTime } from '@/pages/order/orderActions'
import type { LogisticsEvent, OrderRecord } from '@/pages/order/types'

export const LOGISTICS_CATEGORIES = [
  { label: '全部', type: 'ALL' },
  { label: '待揽收', type: 'WAIT_ACCEPT' },
  { label: '已揽收', type: 'ACCEPT' },
  { label: '运输中', type: 'TRANSPORT' },
  { label: '派件中', type: 'DELIVERING' },
  { label: '已签收', type: 'SIGN' },
  { label: '拒收', type: 'REFUSE_SIGN' },
  { label: '包裹异常', type: 'FAILED' },
] as const

export type CategoryType = (typeof LOGISTICS_CATEGORIES)[number]['type']
export type Counters = Record<CategoryType, number>

/** "未标记" lists the warnings not yet followed up (status 1), "已标记" the marked ones (2). */
export const WARNING_SEGMENTS = ['未标记', '已标记'] as const

export interface LogisticsQuery extends PagedQuery {
  status: 1 | 2
  type: CategoryType
  searchValue: string
}

export interface Warning {
  id: number
  order?: OrderRecord
  logisticsStatus?: string
  logisticsStatusDesc?: string
  lastTime?: string
  details?: LogisticsEvent[] | null
}

export function newLogisticsQuery(): LogisticsQuery {
  return { page: 1, pageSize: 10, status: 1, type: 'ALL', searchValue: '' }
}

export function zeroCounters(): Counters {
  return Object.fromEntries(LOGISTICS_CATEGORIES.map((c) => [c.type, 0])) as Counters
}

/** The counters after a counts reply: each named category takes its count; the others keep theirs. */
export function withCounts(counters: Counters, counts: unknown): Counters {
  const next = { ...counters }
  if (!Array.isArray(counts)) return next
  for (const entry of counts as { type?: unknown; count?: unknown }[]) {
    const type = LOGISTICS_CATEGORIES.find((c) => c.type === entry?.type)?.type
    const count = Number.parseInt(String(entry?.count ?? ''), 10)
    if (type && Number.isFinite(count)) next[type] = count
  }
  return next
}

export function statusOfSegment(index: number): 1 | 2 {
  return index === 1 ? 2 : 1
}

/** The tag of the marking on a segment, and the status the marking sends. */
export function marking(segment: number): { tag: string; status: 1 | 2 } {
  return segment === 1 ? { tag: '取消标记', status: 1 } : { tag: '添加标记', status: 2 }
}

/** The state tag: the tracking's text, in error style for a refused or faulty parcel; "暂无" without one. */
export function stateTag(warning: Warning): { text: string; style: 'normal' | 'error' | 'neutral' } {
  const text = String(warning.logisticsStatusDesc ?? '')
  if (!text) return { text: '暂无', style: 'neutral' }
  const failed = warning.logisticsStatus === 'REFUSE_SIGN' || warning.logisticsStatus === 'FAILED'
  return { text, style: failed ? 'error' : 'normal' }
}

export interface TraceStep {
  title: string
  time: string
}

/** The trace in the server's order with local times, or undefined when the warning carries none. */
export function warningTrace(warning: Warning): TraceStep[] | undefined {
  if (warning.details === undefined || warning.details === null) return undefined
  return warning.details.map((event) => ({
    title: String(event.desc ?? ''),
    time: eventTime(event.time),
  }))
}

export function productLine(order: OrderRecord | undefined): string {
  const product = order?.product
  return [product?.codeNumber, product?.type, product?.subName ?? order?.subName]
    .map((part) => part ?? '')
    .join('-')
}
