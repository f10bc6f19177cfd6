// The product list's query rules: the carrier grid, the tab row, the drawer's badge and checks, reset.
import { badgeText } from '@/components/tabbar/badge'
import { newProductQuery, type ProductQuery } from '@/core/stores'
import { isBlank, readStorage, removeStorage, StorageKey } from '@/core/storage'

/** The carrier of each grid entry, in grid order; entry 0 is every carrier. */
export const CARRIER_TYPES = ['', '移动', '联通', '电信', '广电'] as const

export interface ProductTab {
  text: string
  rebateType: number | null
  isOnSale: number
  isRecommend: 'Y' | null
}

export const PRODUCT_TABS: readonly ProductTab[] = [
  { text: '次月返', rebateType: 1, isOnSale: 1, isRecommend: null },
  { text: '秒返', rebateType: 2, isOnSale: 1, isRecommend: null },
  { text: '推荐', rebateType: null, isOnSale: 1, isRecommend: 'Y' },
  { text: '已下架', rebateType: null, isOnSale: 2, isRecommend: null },
]

export const NEXT_MONTH_TAB = 0
export const RECOMMEND_TAB = 2
export const OFF_SALE_TAB = 3

/** A new search from the carrier grid: the other keys stay. */
export function chooseCarrier(query: ProductQuery, index: number): void {
  query.page = 1
  query.type = CARRIER_TYPES[index] ?? ''
}

/** A new search from the tab row: rebate kind, sale state and the recommended-only flag. */
export function chooseTab(query: ProductQuery, index: number): void {
  const tab = PRODUCT_TABS[index]
  if (!tab) return
  query.page = 1
  query.rebateType = tab.rebateType
  query.isOnSale = tab.isOnSale
  query.isRecommend = tab.isRecommend
}

// the drawer's keys that count; in-province and the grid and tab keys do not
const COUNTED_KEYS = [
  'orderBy',
  'isSelectNumber',
  'name',
  'tags',
  'location',
  'rule',
  'shiceaddress',
  'shiceage',
] as const satisfies readonly (keyof ProductQuery)[]

/** How many drawer filters are set: the keyed ones, plus one for either measured box. */
export function filterBadge(query: ProductQuery): number {
  const keyed = COUNTED_KEYS.filter((key) => !isBlank(query[key])).length
  return keyed + (query.nowDayChecked || query.isReceipt ? 1 : 0)
}

/** The red count on the search icon (capped at 99); null shows none. */
export function filterBadgeText(count: number): string | null {
  return badgeText(count)
}

/** A measured age is an age of two digits or a birth year of four; empty means no filter. */
export function measuredAgeAccepted(age: ProductQuery['shiceage']): boolean {
  if (isBlank(age)) return true
  return /^(\d{2}|\d{4})$/.test(String(age))
}

export const MEASURED_AGE_REFUSAL = '实测年龄格式不正确'

// the keys only a control adds: a reset drops them, so they are not sent until a control sets them again
const CONTROL_ADDED_KEYS = [
  'isProvince',
  'nowDayChecked',
  'isReceipt',
  'tags',
  'tag',
  'isRecommend',
] as const satisfies readonly (keyof ProductQuery)[]

/** The query after a reset: a fresh start's without the keys a control adds, and an empty measured age. */
export function resetQuery(): ProductQuery {
  const query: ProductQuery = { ...newProductQuery(), shiceage: '' }
  for (const key of CONTROL_ADDED_KEYS) delete query[key]
  return query
}

/** Whether the order list has handed over a measured address that the next show must apply. */
export function hasHandedAddress(): boolean {
  return !isBlank(readStorage(StorageKey.shiceaddress))
}

/** Takes the handed-over measured address out of storage, once; '' when there is none. */
export function takeHandedAddress(): string {
  const address = readStorage(StorageKey.shiceaddress)
  if (isBlank(address)) return ''
  removeStorage(StorageKey.shiceaddress)
  return String(address)
}

/** The drawer's two measured-results boxes. */
export const MEASURED_BOXES = [
  { key: 'nowDayChecked', text: '实测-当日发货' },
  { key: 'isReceipt', text: '实测-数据回传' },
] as const

export const IS_PROVINCE_OPTIONS = [
  { value: 1, text: '是' },
  { value: 2, text: '否' },
]
