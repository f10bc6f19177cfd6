// The order and agent counters of the personal centre, and the order analysis behind each order counter.
import type { ChartSeries } from '@/components/chart/options'

/** Time between a chart's data arriving and its dialog opening. */
export const CHART_DIALOG_DELAY_MS = 200

export interface Counter {
  label: string
  /** the member of userStore.countNumber */
  member: string
}

export interface OrderPeriod extends Counter {
  /** orderDataAnalysis's `type` */
  type: 1 | 2 | 3 | 4
  /** the analysis dialog's title starts with it */
  period: string
}

export const ORDER_PERIODS: readonly OrderPeriod[] = [
  { label: '今日订单', member: 'todayOrder', type: 1, period: '今日' },
  { label: '昨日订单', member: 'yesterdayOrder', type: 2, period: '昨日' },
  { label: '本月订单', member: 'monthOrder', type: 3, period: '本月' },
  { label: '全部订单', member: 'allOrder', type: 4, period: '全部' },
]

export const AGENT_COUNTERS: readonly Counter[] = [
  { label: '今日新增', member: 'todayAdd' },
  { label: '昨日新增', member: 'yesterdayAdd' },
  { label: '本月新增', member: 'monthAdd' },
  { label: '全部代理', member: 'allAgent' },
]

export interface RankedRow {
  name: string
  countNum: unknown
  rate: unknown
}

export interface OrderAnalysis {
  shippedCount?: unknown
  shippedRate?: unknown
  failedCount?: unknown
  failedRate?: unknown
  synchronousCount?: unknown
  synchronousRate?: unknown
  topProducts?: { productName?: string; countNum?: unknown; rate?: unknown }[]
  topAgent?: { username?: string; countNum?: unknown; rate?: unknown }[]
}

export function analysisTitle(period: OrderPeriod): string {
  return period.period + '订单分析 '
}

/** Only today and yesterday rank products and agents. */
export function hasRankings(period: OrderPeriod): boolean {
  return period.type === 1 || period.type === 2
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The first table: shipped, failed and synchronised orders with their rates. */
export function outcomeRows(analysis: OrderAnalysis) {
  return [
    { name: '发货', count: shown(analysis.shippedCount), rate: shown(analysis.shippedRate) + '%' },
    { name: '失败', count: shown(analysis.failedCount), rate: shown(analysis.failedRate) + '%' },
    { name: '同步', count: shown(analysis.synchronousCount), rate: shown(analysis.synchronousRate) + '%' },
  ]
}

export const RANKINGS = ['产品统计', '代理统计'] as const
export type Ranking = (typeof RANKINGS)[number]

/** The ranking table the switch shows, with its first column's heading. */
export function rankingTable(analysis: OrderAnalysis, ranking: Ranking) {
  if (ranking === '产品统计') {
    return {
      heading: '产品名',
      rows: (analysis.topProducts ?? []).map((row) => ({
        name: shown(row.productName),
        countNum: shown(row.countNum),
        rate: shown(row.rate),
      })),
    }
  }
  return {
    heading: '代理名称',
    rows: (analysis.topAgent ?? []).map((row) => ({
      name: shown(row.username),
      countNum: shown(row.countNum),
      rate: shown(row.rate),
    })),
  }
}

export interface DailyCounts {
  time?: unknown[]
  order?: unknown[]
  daili?: unknown[]
  deliveryOrderArr?: unknown[]
}

/** The data view's three lines. */
export function dailySeries(counts: DailyCounts): ChartSeries[] {
  return [
    { name: '订单', data: counts.order ?? [] },
    { name: '代理', data: counts.daili ?? [] },
    { name: '已发货', data: counts.deliveryOrderArr ?? [] },
  ]
}

/** The shop visit chart's one line. */
export function shopVisitSeries(visits: { shopPvArr?: unknown[] }): ChartSeries[] {
  return [{ name: '店铺访问量', data: visits.shopPvArr ?? [] }]
}

export interface MonthEarning {
  month?: unknown
  sumAmount?: unknown
}

/** One line per month of the annual dialog. */
export function monthLines(months: readonly MonthEarning[]) {
  return months.map((row) => ({ month: shown(row.month) + '月', amount: shown(row.sumAmount) + ' 元 ' }))
}
