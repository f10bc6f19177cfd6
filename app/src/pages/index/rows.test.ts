import { describe, expect, it } from 'vitest'
import type { Product } from '@/core/stores'
import {
  commissionText,
  hasSubsidy,
  rowShift,
  rowTitle,
  sellingTags,
  shopShareArgs,
  statisticsLines,
  type RowMotion,
} from './rows'

const product = (set: Partial<Product> = {}): Product => ({ id: 1, name: '畅享卡', ...set })

describe('row title', () => {
  it.each<[string | undefined, boolean, string]>([
    ['广东深圳', false, '畅享卡-广东深'],
    ['广东深圳', true, '畅享卡-广东深圳'],
    ['内蒙古', false, '畅享卡-内蒙古'],
    ['北京', false, '畅享卡-北京'],
    [undefined, false, '畅享卡-'],
  ])('location %s (off-sale tab %s) reads %s', (location, offSale, title) => {
    expect(rowTitle(product({ location }), offSale)).toBe(title)
  })
})

describe('commission', () => {
  it.each<[string, Partial<Product>, boolean, unknown, string]>([
    ['shown with a subsidy', { commission: 80, subsidyMoney: 10 }, true, 1, '￥80+10'],
    ['shown without a subsidy', { commission: '65.5', subsidyMoney: '' }, true, 1, '￥65.5'],
    ['a zero subsidy counts as none', { commission: 50, subsidyMoney: 0 }, true, '1', '￥50'],
    ['hidden by the toggle', { commission: 80 }, false, 1, '￥***'],
    ['no verified real name', { commission: 80, subsidyMoney: 10 }, true, 2, '￥***'],
    ['no real-name flag at all', { commission: 80 }, true, '', '￥***'],
  ])('%s', (_label, set, visible, realName, text) => {
    expect(commissionText(product(set), visible, realName)).toBe(text)
  })

  it.each<[unknown, boolean]>([
    [10, true],
    ['5.5', true],
    ['', false],
    [null, false],
    [0, false],
    ['0', false],
  ])('subsidy %j is set: %s', (subsidyMoney, set) => {
    expect(hasSubsidy(product({ subsidyMoney: subsidyMoney as Product['subsidyMoney'] }))).toBe(set)
  })
})

describe('selling points', () => {
  it('shows the first three non-empty entries, styled by their place', () => {
    expect(sellingTags('大流量,,免费通话,多余')).toEqual([
      { text: '大流量', type: 'success' },
      { text: '免费通话', type: 'warning' },
    ])
    expect(sellingTags(undefined)).toEqual([])
  })
})

describe('statistics', () => {
  it.each<[Partial<Product>, string[]]>([
    [
      { deliveryRate: 98.5, deliveryTime: 36, minHs: '2小时' },
      ['产品发货率：98.5%', '平均发货耗时：36H', '最快发货耗时：2小时'],
    ],
    [
      { deliveryRate: '', deliveryTime: null, minHs: '' },
      ['产品发货率：0%', '平均发货耗时：0H', '最快发货耗时：暂无'],
    ],
  ])('%j', (set, lines) => {
    expect(statisticsLines(product(set))).toEqual(lines)
  })
})

describe('shop share', () => {
  const rows = (count: number) =>
    Array.from({ length: count }, (_, i) => product({ id: i, img: `https://img.test/${i}.png` }))

  it.each<[number, number, number, number | undefined]>([
    [12, 0, 8, undefined],
    [3, 2, 3, 2],
    [0, 4, 0, 4],
  ])('%i rows with grid entry %i pass %i images and carrier %s', (count, grid, images, carrier) => {
    const args = shopShareArgs(rows(count), grid)
    expect(args.images).toEqual(
      rows(count)
        .slice(0, images)
        .map((row) => row.img),
    )
    expect(args.carrier).toBe(carrier)
  })
})

describe('sort slide', () => {
  it.each<[RowMotion, ('up' | 'down' | '')[]]>([
    [{ index: 2, direction: 'up' }, ['', 'down', 'up', '']],
    [{ index: 1, direction: 'down' }, ['', 'down', 'up', '']],
    [{ index: -1, direction: '' }, ['', '', '', '']],
  ])('%j moves the rows %j', (motion, shifts) => {
    expect([0, 1, 2, 3].map((index) => rowShift(index, motion))).toEqual(shifts)
  })
})
