import { describe, expect, it } from 'vitest'
import {
  canLookUpParcel,
  districtOf,
  operationRows,
  quickOrderForm,
  quickOrderProblem,
  toolRecord,
  traceSteps,
  type OperationRow,
} from './orderActions'
import type { OrderRecord } from './types'
import { inTimeZone } from '../../../test/timeZone'

const order = (members: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  orderNumber: 'DD7',
  orderStatus: 1,
  ...members,
})

describe('operation sheet', () => {
  it.each<[string, Partial<OrderRecord>, boolean, OperationRow[]]>([
    ['a plain order of an agent', {}, false, ['rules', 'similar']],
    ['a plain own order', {}, true, ['rules', 'similar', 'addMark']],
    [
      'a failed own order with a mark and a produced number',
      { orderStatus: 4, mark: 2, productionNumber: '17000000000' },
      true,
      [
        'rules',
        'similar',
        'quickOrder',
        'addMark',
        'removeMark',
        'toolNumberStatus',
        'toolTwoFactor',
        'toolRescue',
      ],
    ],
    ['a failed order of an agent', { orderStatus: 4, mark: 2 }, false, ['rules', 'similar', 'toolRescue']],
    [
      'a shipped own order needing photos and a reminder, waiting for monthly settlement',
      {
        orderStatus: 3,
        product: { needUploadThreeCertificates: 1 },
        urgeSmsStatus: 4,
        rebateType: 1,
        financialStatus: 1,
      },
      true,
      [
        'rules',
        'similar',
        'addMark',
        'copyPhotoLink',
        'viewPhotos',
        'urgeDone',
        'dataOut',
        'toolUrgeActivation',
        'toolUrgeRecharge',
      ],
    ],
    [
      'an agent order needing photos, already reminded',
      { product: { needUploadThreeCertificates: 1 }, urgeSmsStatus: 3, rebateType: 2, financialStatus: 1 },
      false,
      ['rules', 'similar', 'copyPhotoLink'],
    ],
  ])('%s', (_name, members, own, rows) => {
    expect(operationRows(order(members), own)).toEqual(rows)
  })

  it('paid tools carry the value the tool works on', () => {
    const shipped = order({ productionNumber: '17000000000', recipientPhone: '13800000000' })
    expect(toolRecord('toolNumberStatus', shipped)).toEqual({ type: 1, batchValues: '17000000000' })
    expect(toolRecord('toolTwoFactor', shipped)).toEqual({ type: 2, orderNumber: 'DD7' })
    expect(toolRecord('toolUrgeRecharge', shipped)).toEqual({ type: 5, batchValues: '13800000000' })
    expect(toolRecord('toolRescue', shipped)).toEqual({ type: 7, batchValues: '13800000000' })
  })
})

describe('district hand-over', () => {
  it.each([
    ['广东省-深圳市-南山区', '南山区'],
    ['广东省-深圳市-南山区-粤海街道', '南山区'],
    ['北京市-北京市', '北京市'],
    ['上海市', '上海市'],
    ['', ''],
  ])('%s gives "%s"', (address, district) => {
    expect(districtOf(address)).toBe(district)
  })
})

describe('quick order', () => {
  const failed = order({
    orderStatus: 4,
    recipientName: '李雷',
    recipientPhone: '13800000000',
    recipientIdCard: '44030519900101123X',
    recipientAddress: '广东省-深圳市-南山区',
    recipientDetailAddress: '科技园1号',
  })

  it('starts from the failed order without a target product', () => {
    expect(quickOrderForm(failed)).toEqual({
      orderNumber: 'DD7',
      codeNumber: '',
      recipientName: '李雷',
      recipientPhone: '13800000000',
      recipientIdCard: '44030519900101123X',
      recipientAddress: '广东省-深圳市-南山区',
      recipientDetailAddress: '科技园1号',
    })
  })

  it.each<[string, Partial<ReturnType<typeof quickOrderForm>>, string | undefined]>([
    ['no product code, even with other fields empty', { recipientName: '' }, '请输入目标产品编码,例：70xxx'],
    ['an empty name', { codeNumber: '70001', recipientName: ' ' }, '相关参数不能为空'],
    ['an empty street address', { codeNumber: '70001', recipientDetailAddress: '' }, '相关参数不能为空'],
    ['a complete form', { codeNumber: '70001' }, undefined],
  ])('%s', (_name, change, problem) => {
    expect(quickOrderProblem({ ...quickOrderForm(failed), ...change })).toBe(problem)
  })
})

describe('parcel lookup', () => {
  it.each([
    ['SF12', false],
    ['SF123', true],
    ['', false],
  ])('tracking number "%s" is looked up: %s', (number, asked) => {
    expect(canLookUpParcel(number)).toBe(asked)
  })
})

describe('parcel trace', () => {
  inTimeZone('Asia/Shanghai')

  it('shows the newest event first with local times, from numbers or digit texts', () => {
    expect(
      traceSteps([
        { desc: '已揽收', time: Date.UTC(2024, 4, 1, 1, 2, 3) },
        { desc: '运输中', time: String(Date.UTC(2024, 4, 2, 16, 0, 0)) },
      ]),
    ).toEqual([
      { title: '运输中', time: '2024-05-03 00:00:00' },
      { title: '已揽收', time: '2024-05-01 09:02:03' },
    ])
  })
})
