// The product library's own rules: its three tabs and the drawer filters that its count takes.
import type { ProductQuery } from '@/core/stores'
import { isBlank } from '@/core/storage'

export interface LibraryTab {
  text: string
  rebateType: number | null
  isOnSale: number
}

/** The library's tabs; unlike the product list's, they never touch the recommended-only flag. */
export const LIBRARY_TABS: readonly LibraryTab[] = [
  { text: '次月返', rebateType: 1, isOnSale: 1 },
  { text: '秒返', rebateType: 2, isOnSale: 1 },
  { text: '已下架', rebateType: null, isOnSale: 2 },
]

export const LIBRARY_OFF_SALE_TAB = 2

export function chooseLibraryTab(query: ProductQuery, index: number): void {
  const tab = LIBRARY_TABS[index]
  if (!tab) return
  query.page = 1
  query.rebateType = tab.rebateType
  query.isOnSale = tab.isOnSale
}

// in-province and the same-day box do not count
const COUNTED_KEYS = [
  'orderBy',
  'isSelectNumber',
  'name',
  'location',
  'rule',
  'shiceaddress',
  'shiceage',
] as const satisfies readonly (keyof ProductQuery)[]

/** How many of the drawer's filters are set. */
export function libraryFilterCount(query: ProductQuery): number {
  return COUNTED_KEYS.filter((key) => !isBlank(query[key])).length
}
