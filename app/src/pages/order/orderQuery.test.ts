import { describe, expect, it } from 'vitest'
import {
  activeFilterCount,
  dayPickerLimits,
  dayText,
  listRange,
  newOrderQuery,
  nullEmptyStatuses,
  ORDER_STATUS_TABS,
  resetOrderQuery,
  statusOfTab,
  textRange,
} from './orderQuery'
import type { OrderQuery } from './types'
import { inTimeZone } from '../../../test/timeZone'

const query = (members: Partial<OrderQuery>): OrderQuery => ({ ...newOrderQuery(), ...members })

describe('status tabs', () => {
  it('send the status of the tab, not its index', () => {
    expect(ORDER_STATUS_TABS.map((tab, index) => [tab.name, statusOfTab(index)])).toEqual([
      ['全部', null],
      ['待开卡', 1],
      ['开卡中', 2],
      ['异常订单', 5],
      ['已发货', 3],
      ['开卡失败', 4],
    ])
  })

  it('empty and zero statuses travel as null', () => {
    const sent = query({ orderStatus: 0, rebateType: '' as never, numberStatus: 2, financialStatus: 0 })
    nullEmptyStatuses(sent)
    expect(sent).toMatchObject({
      orderStatus: null,
      rebateType: null,
      numberStatus: 2,
      financialStatus: null,
    })
  })
})

describe('activeFilterCount', () => {
  it.each<[string, Partial<OrderQuery>, number]>([
    ['a fresh query', {}, 0],
    ['a full range counts twice', { entryTime: ['a', 'b'] }, 2],
    ['an open start counts once', { entryTime: [null, 'b'] }, 1],
    [
      'every drawer filter',
      {
        numberStatus: 1,
        financialStatus: 2,
        productName: 'p',
        dailiName: 'd',
        productionNumber: '1',
        expressNumber: 'SF1',
        remark: 'r',
        financialReason: 'f',
        settlementRules: 's',
        monthTime: '2024-05',
        mark: 3,
      },
      11,
    ],
    ['the mark only on own orders', { mark: 3, orderBelong: 3 }, 0],
    [
      'not the search, batch, tabs, quick filter or logistics',
      {
        searchValue: 'x',
        batchValues: '1,2',
        orderStatus: 3,
        rebateType: 1,
        urgeSmsStatus: 1,
        expressStatus: 5,
      },
      0,
    ],
  ])('%s', (_name, members, count) => {
    expect(activeFilterCount(query(members))).toBe(count)
  })

  it('counts nothing on a reset query, which leaves the month and rules out', () => {
    const reset = resetOrderQuery(3)
    expect(activeFilterCount(reset)).toBe(0)
    expect(reset.orderBelong).toBe(3)
    for (const member of ['monthTime', 'settlementRules', 'urgeSmsStatus', 'expressStatus', 'isQuickOrder']) {
      expect(reset).not.toHaveProperty(member)
    }
  })
})

describe('dates', () => {
  inTimeZone('Asia/Shanghai')

  it('the list sends the chosen days as local instants, counts and export as the day texts', () => {
    const days = { start: '2024-05-01', end: '2024-05-31' }
    expect(listRange([], days)).toEqual(['2024-04-30T16:00:00.000Z', '2024-05-31T15:59:59.999Z'])
    expect(textRange([], days)).toEqual(['2024-05-01', '2024-05-31'])
    expect(activeFilterCount(query({ entryTime: listRange([], days) }))).toBe(2)
  })

  it.each<[string, { start: string; end: string }, (string | null)[]]>([
    ['only an end', { start: '', end: '2024-05-31' }, [null, '2024-05-31T15:59:59.999Z']],
    ['only a start', { start: '2024-05-01', end: '' }, ['2024-04-30T16:00:00.000Z']],
    ['no days', { start: '', end: '' }, []],
  ])('a range with %s', (_name, days, sent) => {
    expect(listRange([], days)).toEqual(sent)
  })

  it('writes day texts in local time', () => {
    expect(dayText(Date.UTC(2024, 4, 31, 16, 30))).toBe('2024-06-01')
  })

  it('the date pickers allow one year back plus a day, up to today', () => {
    const { minDate, maxDate } = dayPickerLimits(new Date(2025, 2, 10, 15, 0))
    expect(new Date(minDate)).toEqual(new Date(2024, 2, 11))
    expect(dayText(maxDate)).toBe('2025-03-10')
    expect(new Date(maxDate + 1)).toEqual(new Date(2025, 2, 11))
  })
})
