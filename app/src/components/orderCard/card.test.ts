import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/pages/order/types'
import {
  bodyRows,
  canUrgeSettlement,
  commissionText,
  headTags,
  maskPhone,
  shownIdCard,
  shownName,
} from './card'
import { inTimeZone } from '../../../test/timeZone'

const order = (members: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1,
  orderNumber: 'DD1',
  orderStatus: 3,
  ...members,
})

describe('masking', () => {
  const id18 = '44030519900101123X'

  it.each<[string, string, boolean, string]>([
    ['hidden', '13888888888', false, '138****8888'],
    ['shown', '13888888888', true, '13888888888'],
    [
      'only the first run of eleven digits',
      '+86 13888888888 / 13900000000',
      false,
      '+86 138****8888 / 13900000000',
    ],
    ['a short number stays', '12345', false, '12345'],
  ])('phone %s', (_name, phone, shown, text) => {
    expect(maskPhone(phone, shown)).toBe(text)
  })

  it.each<[string, string, boolean, boolean, string]>([
    ['own, shown', id18, true, true, id18],
    ['own, hidden', id18, true, false, '4403**********123X'],
    ['agents, shown', id18, false, true, '4403**********123X'],
    ['a 15-character number', '440305900101123', false, true, '4403**********3'],
  ])('ID number %s', (_name, idCard, own, shown, text) => {
    expect(shownIdCard(idCard, own, shown)).toBe(text)
  })

  it('names on agents orders show only their first character', () => {
    expect(shownName('王小明', false)).toBe('王**')
    expect(shownName('王小明', true)).toBe('王小明')
  })

  it('the commission hides with the details and carries its subsidy', () => {
    expect(commissionText(order({ amount: 35, subsidyMoney: 5 }), true)).toBe('佣金:￥35+5')
    expect(commissionText(order({ amount: 35, subsidyMoney: 0 }), true)).toBe('佣金:￥35')
    expect(commissionText(order({ amount: 35, subsidyMoney: 5 }), false)).toBe('佣金:￥***')
  })
})

describe('canUrgeSettlement', () => {
  inTimeZone('Asia/Shanghai')

  const due = order({
    orderStatus: 3,
    numberStatus: 2,
    financialStatus: 1,
    entryTime: '2024-11-30 23:59:59',
    product: { rebateType: 1 },
  })

  // clock readings are local times, built once the zone is set
  it.each<[string, Partial<OrderRecord>, number[], boolean]>([
    ['a November order just before 1 January', {}, [2024, 11, 31, 23, 59, 59, 999], false],
    ['a November order from 1 January 00:00 local time', {}, [2025, 0, 1, 0, 0, 0], true],
    ['a December order in January', { entryTime: '2024-12-01 00:00:00' }, [2025, 0, 31], false],
    ['a December order from 1 February', { entryTime: '2024-12-01 00:00:00' }, [2025, 1, 1], true],
    ['an instant-rebate product at once', { product: { rebateType: 2 } }, [2024, 11, 1], true],
    ['not when unshipped', { orderStatus: 2 }, [2026, 0, 1], false],
    ['not when not activated', { numberStatus: 1 }, [2026, 0, 1], false],
    ['not when settled', { financialStatus: 2 }, [2026, 0, 1], false],
  ])('%s', (_name, members, now, urgeable) => {
    const [year, month, ...rest] = now
    expect(canUrgeSettlement({ ...due, ...members }, new Date(year, month, ...rest))).toBe(urgeable)
  })
})

describe('tags and rows', () => {
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['no tracking, abnormal: no tags', { expressStatus: 999, orderStatus: 5 }, []],
    ['subscribed and waiting', { expressStatus: 0, orderStatus: 1 }, ['已订阅', '待开卡']],
    [
      'transferred by hand, refused parcel',
      { isQuickOrder: 'Y', expressStatus: 6 },
      ['手动转', '拒收', '已发货'],
    ],
    [
      'auto, faulty parcel',
      { isQuickOrder: 'AUTO', expressStatus: 7, orderStatus: 2 },
      ['自动转', '包裹异常', '开卡中'],
    ],
    [
      'faulty photos instead of failed',
      { expressStatus: 999, orderStatus: 4, anomalousStatus: 1 },
      ['三照异常'],
    ],
    ['signed, failed', { expressStatus: 5, orderStatus: 4 }, ['已签收', '开卡失败']],
  ])('head tags: %s', (_name, members, texts) => {
    expect(headTags(order(members)).map((tag) => tag.text)).toEqual(texts)
  })

  it('shows only filled rows; the tracking row copies carrier and number; a failure shows its reason', () => {
    const rows = bodyRows(
      order({
        orderStatus: 4,
        recipientAddress: '广东省-深圳市-南山区',
        deliveryMethod: '顺丰',
        expressNumber: 'SF123456',
        remark: '资料不符',
        downOrderNumber: '',
      }),
    )
    expect(rows.map((row) => [row.label, row.copy])).toEqual([
      ['收件地区：', '广东省-深圳市-南山区'],
      ['配送方式：', '顺丰'],
      ['快递单号：', '顺丰SF123456'],
      ['失败原因：', undefined],
    ])
  })

  it.each<[string, string, number, string | undefined]>([
    ['needs no SMS', '1,3', 2, undefined],
    ['not sent', '5', 0, undefined],
    ['sent', '1,5', 1, '已发送'],
    ['accepted', '5', 2, '已通过'],
    ['refused', '5', 3, '已拒绝'],
  ])('the SMS reply row: %s', (_name, codes, status, text) => {
    const row = bodyRows(order({ product: { needPreVerification: codes }, smsReplyStatus: status })).find(
      (r) => r.label === '短信回复：',
    )
    expect(row?.value).toBe(text)
  })
})
