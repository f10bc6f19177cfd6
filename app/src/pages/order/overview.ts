// The overview panel: three rows of counters, each of which filters the list when tapped.

type CountName = `count${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}`

export interface OverviewCounter {
  label: string
  count: CountName
  /** the status tab it selects */
  statusTab?: number
  financialStatus?: number
  numberStatus?: number
}

/** A row whose counters set one filter to 1, 2, 3… and show consecutive counts from `first`. */
function filterRow(
  member: 'financialStatus' | 'numberStatus',
  first: number,
  labels: readonly string[],
): OverviewCounter[] {
  return labels.map((label, index) => ({
    label,
    count: `count${first + index}` as CountName,
    [member]: index + 1,
  }))
}

export const OVERVIEW_ROWS: readonly (readonly OverviewCounter[])[] = [
  [
    { label: '待开卡', count: 'count1', statusTab: 1 },
    { label: '开卡中', count: 'count2', statusTab: 2 },
    { label: '异常订单', count: 'count12', statusTab: 3 },
    { label: '已发货', count: 'count3', statusTab: 4 },
    { label: '开卡失败', count: 'count4', statusTab: 5 },
  ],
  filterRow('financialStatus', 5, ['未结算', '已结算', '数据修正', '拒绝结算']),
  filterRow('numberStatus', 9, ['未激活', '已激活', '激活且充值']),
]
