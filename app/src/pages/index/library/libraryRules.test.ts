import { describe, expect, it } from 'vitest'
import { newProductQuery } from '@/core/stores'
import { resetQuery } from '../filters'
import { chooseLibraryTab, libraryFilterCount } from './libraryRules'

describe('library tabs', () => {
  it.each([
    [0, 1, 1],
    [1, 2, 1],
    [2, null, 2],
  ])(
    'tab %i asks for rebate %j and sale state %i, leaving the recommended flag alone',
    (index, rebateType, isOnSale) => {
      const query = { ...newProductQuery(), page: 3, isRecommend: 'Y' as const }
      chooseLibraryTab(query, index)
      expect(query).toMatchObject({ page: 1, rebateType, isOnSale, isRecommend: 'Y' })
    },
  )
})

describe('library filter count', () => {
  it('counts the set drawer filters, not in-province nor the same-day box', () => {
    const query = { ...resetQuery(), isProvince: 1, nowDayChecked: true, tags: '流量' }
    expect(libraryFilterCount(query)).toBe(0)
    Object.assign(query, {
      orderBy: 'commission',
      isSelectNumber: 1,
      name: '卡',
      location: '江苏省南通',
      rule: '激活',
      shiceaddress: '山东省',
      shiceage: '19',
    })
    expect(libraryFilterCount(query)).toBe(7)
  })
})
