import { managerCard } from './manager'
import {
  analysisTitle,
  dailySeries,
  hasRankings,
  monthLines,
  ORDER_PERIODS,
  outcomeRows,
  rankingTable,
} from './statistics'

describe('order analysis', () => {
  it('titles each period and ranks only today and yesterday', () => {
    expect(ORDER_PERIODS.map(analysisTitle)).toEqual([
      '今日订单分析 ',
      '昨日订单分析 ',
      '本月订单分析 ',
      '全部订单分析 ',
    ])
    expect(ORDER_PERIODS.map((period) => period.type)).toEqual([1, 2, 3, 4])
    expect(ORDER_PERIODS.map(hasRankings)).toEqual([true, true, false, false])
  })

  it('shows each outcome with its count and its rate followed by %', () => {
    const rows = outcomeRows({
      shippedCount: 3,
      shippedRate: 60,
      failedCount: 1,
      failedRate: 20,
      synchronousCount: 1,
      synchronousRate: 20,
    })
    expect(rows).toEqual([
      { name: '发货', count: '3', rate: '60%' },
      { name: '失败', count: '1', rate: '20%' },
      { name: '同步', count: '1', rate: '20%' },
    ])
  })

  it('switches between the product and the agent ranking', () => {
    const analysis = {
      topProducts: [{ productName: '花卡', countNum: 2, rate: 50 }],
      topAgent: [{ username: '小王', countNum: 1, rate: 25 }],
    }
    expect(rankingTable(analysis, '产品统计')).toEqual({
      heading: '产品名',
      rows: [{ name: '花卡', countNum: '2', rate: '50' }],
    })
    expect(rankingTable(analysis, '代理统计')).toEqual({
      heading: '代理名称',
      rows: [{ name: '小王', countNum: '1', rate: '25' }],
    })
    expect(rankingTable({}, '代理统计').rows).toEqual([])
  })
})

describe('charts and the annual dialog', () => {
  it('draws the data view as orders, agents and shipped orders', () => {
    expect(dailySeries({ order: [1], daili: [2], deliveryOrderArr: [3] })).toEqual([
      { name: '订单', data: [1] },
      { name: '代理', data: [2] },
      { name: '已发货', data: [3] },
    ])
  })

  it('lists each month with its amount', () => {
    expect(monthLines([{ month: 3, sumAmount: 12.5 }])).toEqual([{ month: '3月', amount: '12.5 元 ' }])
  })
})

describe('the manager dialog', () => {
  const upUser = {
    pic: 'p.png',
    username: '上级',
    phone: '138',
    channelManagerName: '',
    shopzhuangxiu: [{ mycode: 'up.png' }],
  }

  it("shows the user's channel manager at once, with the inviting agent's avatar and name", () => {
    const user = { channelManager: { channelManagerName: '李经理', phone: '139', mycode: 'm.png' } }
    expect(managerCard(user, undefined)).toEqual({ pic: '', name: '()李经理', phone: '139', qr: 'm.png' })
    expect(managerCard(user, upUser)).toEqual({
      pic: 'p.png',
      name: '(上级)李经理',
      phone: '139',
      qr: 'm.png',
    })
  })

  it('without a channel manager shows the inviting agent', () => {
    expect(managerCard({}, upUser)).toEqual({ pic: 'p.png', name: '上级', phone: '138', qr: 'up.png' })
    expect(managerCard({}, { ...upUser, channelManagerName: '王经理' }).name).toBe('(上级)王经理')
    expect(managerCard({}, { username: '上级' })).toMatchObject({ phone: '', qr: '' })
  })
})
