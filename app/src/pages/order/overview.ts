// The overview panel: three rows of counters, each of which filters the list when tapped.

export interface OverviewCounter {
  label: string
  count:
    | 'count1'
    | 'count2'
    | 'count3'
    | 'count4'
    | 'count5'
    | 'count6'
    | 'count7'
    | 'count8'
    | 'count9'
    | 'count10'
    | 'count11'
    | 'count12'
  /** the status tab it selects */
  statusTab?: number
  financialStatus?: number
  numberStatus?: number
}

export const OVERVIEW_ROWS: readonly (readonly OverviewCounter[])[] = [
  [
    { label: '待开卡', count: 'count1', statusTab: 1 },
    { label: '开卡中', count: 'count2', statusTab: 2 },
    { label: '异常订单', count: 'count12', statusTab: 3 },
    { label: '已发货', count: 'count3', statusTab: 4 },
    { label: '开卡失败', count: 'count4', statusTab: 5 },
  ],
  [
    { label: '未结算', count: 'count5', financialStatus: 1 },
    { label: '已结算', count: 'count6', financialStatus: 2 },
    { label: '数据修正', count: 'count7', financialStatus: 3 },
    { label: '拒绝结算', count: 'count8', financialStatus: 4 },
  ],
  [
    { label: '未激活', count: 'count9', numberStatus: 1 },
    { label: '已激活', count: 'count10', numberStatus: 2 },
    { label: '激活且充值', count: 'count11', numberStatus: 3 },
  ],
]
