import { describe, expect, it } from 'vitest'
import { belongsToOrder, orderCells, recordLook, type LedgerOrder } from './records'

describe('an earnings record', () => {
  it.each([
    [1, 1, '待审核', '待审核', 'success', undefined],
    [1, 2, '订单结算', '增加', 'primary', '解冻时间：'],
    [1, 3, '拒绝结算', '拒绝结算', 'danger', '处理时间：'],
    [2, 1, '修正数据', '减少', 'danger', '处理时间：'],
    [2, 2, '修正数据', '减少', 'danger', undefined],
    [3, 1, '系统操作', '增加', 'primary', undefined],
    [4, 3, '系统操作', '减少', 'danger', undefined],
    [5, 2, '补贴金额', '增加', 'primary', undefined],
    [6, 1, '修正数据', '减少', 'danger', undefined],
  ])('type %i status %i shows %s, the tag %s', (type, status, typeText, tag, kind, timeLabel) => {
    const look = recordLook({ type, status })
    expect(look).toMatchObject({ typeText, tag: { text: tag, kind } })
    expect(look.timeLabel).toBe(timeLabel)
  })

  it('shows an unsettled subsidy without type text or tag', () => {
    expect(recordLook({ type: 5, status: 1 })).toEqual({ typeText: '' })
  })

  it('belongs to an order only for commissions, type-2 corrections and subsidies', () => {
    expect([1, 2, 3, 4, 5, 6].filter((type) => belongsToOrder({ type }))).toEqual([1, 2, 5])
  })
})

describe('the order pop-up', () => {
  const order: LedgerOrder = {
    orderNumber: 'D100',
    entryTime: '2026-12-01 10:00:00',
    orderStatus: 4,
    recipientName: '张三',
    product: { name: '畅享卡', subName: '29元' },
    numberStatus: 3,
    financialStatus: 2,
    expressNumber: 'SF1',
    remark: '',
  }

  it('shows "--" without a copy icon for the values that may be missing', () => {
    const cells = Object.fromEntries(orderCells(order).map((cell) => [cell.label, cell]))
    for (const label of ['配送方式', '订单备注', '激活时间', '充值金额', '生产号码', '财务备注'])
      expect(cells[label]).toMatchObject({ value: '--', copyable: false })
    expect(cells['快递单号']).toMatchObject({ value: 'SF1', copyable: true })
    expect(cells['订单状态'].value).toBe('开卡失败')
    expect(cells['号码状态'].value).toBe('激活且充值')
    expect(cells['财务状态'].value).toBe('审核通过')
    expect(cells['产品详情'].value).toBe('畅享卡29元')
  })

  it('has the downstream order number only when it is set, and cuts a long remark', () => {
    expect(orderCells(order).map((cell) => cell.label)).not.toContain('下游订单号')
    const cells = orderCells({ ...order, downOrderNumber: 'X9', remark: '长'.repeat(101) })
    expect(cells[1]).toMatchObject({ label: '下游订单号', value: 'X9' })
    expect(cells.find((cell) => cell.label === '订单备注')?.clamped).toBe(true)
  })
})
