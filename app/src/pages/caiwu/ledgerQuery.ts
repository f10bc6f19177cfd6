// The earnings tab's query: its initial values, the two tab bars and the unfreeze-date range.
import type { PagedQuery } from '@/core/pagedList'

export interface LedgerQuery extends PagedQuery {
  orderNumber: string
  /** the unfreeze-date range: start day and end day as ISO texts, or empty */
  lastTime: string[]
  /** null all, 1 待审核, 2 已结算, 3 无法结算, 4 数据修正 */
  caiwuType: number | null
  /** null all, 1 next-month rebate, 2 instant rebate */
  rebateType: number | null
}

export const REBATE_TABS = ['全部订单', '次月返订单', '秒返订单'] as const
export const STATUS_TABS = ['全部', '待审核', '已结算', '无法结算', '数据修正'] as const
export const DATE_TAG_LABEL = '按解冻日期筛选'

export function newLedgerQuery(): LedgerQuery {
  return { page: 1, pageSize: 10, orderNumber: '', lastTime: [], caiwuType: null, rebateType: null }
}

/** A tab bar's filter value: the first tab is "all". */
export function tabFilter(index: number): number | null {
  return index === 0 ? null : index
}

/** The first day the range calendar offers: a year back from today, plus one day (rolling over). */
export function earliestDay(today: Date): Date {
  return new Date(today.getFullYear() - 1, today.getMonth(), today.getDate() + 1)
}

/** The calendar's last day: the end of the 13th month counted from the earliest day's month. */
export function latestDay(today: Date): Date {
  const first = earliestDay(today)
  return new Date(first.getFullYear(), first.getMonth() + 13, 0)
}

/** A chosen calendar day (its local date) sent as the ISO text of that day's midnight in UTC. */
export function dayText(day: Date): string {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())).toISOString()
}

function localDate(day: Date): string {
  return `${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`
}

/** The date tag's label for a chosen range. */
export function rangeLabel(start: Date, end: Date): string {
  return `${localDate(start)} 至 ${localDate(end)}`
}
