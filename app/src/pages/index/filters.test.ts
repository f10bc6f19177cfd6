import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../../test/fakeUni'
import { newProductQuery, type ProductQuery } from '@/core/stores'
import {
  chooseCarrier,
  chooseTab,
  filterBadge,
  filterBadgeText,
  measuredAgeAccepted,
  resetQuery,
  takeHandedAddress,
} from './filters'

const query = (set: Partial<ProductQuery> = {}): ProductQuery => ({ ...newProductQuery(), ...set })

describe('filter badge', () => {
  it.each<[string, Partial<ProductQuery>, number]>([
    ['a fresh start', {}, 0],
    ['the name keyword and the same-day box', { name: '流量', nowDayChecked: true }, 2],
    ['only in-province', { isProvince: 1 }, 0],
    ['carrier, tab and recommended keys', { type: '移动', rebateType: 2, isRecommend: 'Y' }, 0],
    ['both measured boxes count once', { nowDayChecked: true, isReceipt: true }, 1],
    ['a measured address handed over', { shiceaddress: '广东省深圳市' }, 1],
    ['empty, null and absent values', { tags: '', shiceage: '', isSelectNumber: null }, 0],
    [
      'every drawer key',
      {
        orderBy: 'commission',
        isSelectNumber: 2,
        name: 'a',
        tags: 'b',
        location: '北京',
        rule: 'c',
        shiceaddress: 'd',
        shiceage: 19,
        isReceipt: true,
      },
      9,
    ],
  ])('%s counts %i', (_label, set, count) => {
    expect(filterBadge(query(set))).toBe(count)
  })

  it.each([
    [0, null],
    [3, '3'],
    [150, '99'],
  ])('shows %i as %s', (count, text) => {
    expect(filterBadgeText(count)).toBe(text)
  })
})

describe('measured age', () => {
  it.each<[ProductQuery['shiceage'], boolean]>([
    ['19', true],
    [19, true],
    ['2005', true],
    ['', true],
    [null, true],
    ['1', false],
    ['199', false],
    ['20051', false],
    ['1.', false],
    ['-1', false],
  ])('%j accepted: %s', (age, accepted) => {
    expect(measuredAgeAccepted(age)).toBe(accepted)
  })
})

describe('tabs and carriers', () => {
  it.each<[number, Partial<ProductQuery>]>([
    [0, { rebateType: 1, isOnSale: 1, isRecommend: null }],
    [1, { rebateType: 2, isOnSale: 1, isRecommend: null }],
    [2, { rebateType: null, isOnSale: 1, isRecommend: 'Y' }],
    [3, { rebateType: null, isOnSale: 2, isRecommend: null }],
  ])('tab %i sets its three keys and page 1', (tab, keys) => {
    const q = query({ page: 4, name: 'kept' })
    chooseTab(q, tab)
    expect(q).toMatchObject({ ...keys, page: 1, name: 'kept' })
  })

  it('推荐 then 次月返 asks for any product again, recommended or not', () => {
    const q = query()
    chooseTab(q, 2)
    chooseTab(q, 0)
    expect(q).toMatchObject({ rebateType: 1, isOnSale: 1, isRecommend: null })
  })

  it.each([
    [0, ''],
    [1, '移动'],
    [2, '联通'],
    [3, '电信'],
    [4, '广电'],
  ])('grid entry %i asks for carrier "%s" and keeps the rest', (index, type) => {
    const q = query({ page: 3, rebateType: 2, name: 'kept' })
    chooseCarrier(q, index)
    expect(q).toMatchObject({ type, page: 1, rebateType: 2, name: 'kept' })
  })
})

describe('reset', () => {
  it('drops the keys only a control adds and empties the measured age', () => {
    const sent = JSON.parse(JSON.stringify(resetQuery()))
    for (const key of ['isProvince', 'nowDayChecked', 'isReceipt', 'tags', 'tag', 'isRecommend']) {
      expect(sent).not.toHaveProperty(key)
    }
    expect(sent).toEqual({
      page: 1,
      pageSize: 10,
      rebateType: 1,
      isSelectNumber: null,
      isOnSale: 1,
      type: '',
      name: '',
      codeNumber: '',
      location: '',
      orderBy: '',
      address: '',
      shiceaddress: '',
      shiceage: '',
      rule: '',
    })
  })

  it('takes a handed-over measured address once', () => {
    fakeUni().storage.set('shiceaddress', '浙江省杭州市')
    expect(takeHandedAddress()).toBe('浙江省杭州市')
    expect(fakeUni().storage.has('shiceaddress')).toBe(false)
    expect(takeHandedAddress()).toBe('')
  })
})
