// The persistent key-value storage: the session keys and a few hand-over keys between pages.
// Reads are unchecked on purpose: a missing key reads as the empty text.

export const StorageKey = {
  token: 'token',
  userId: 'userId',
  userinfo: 'userinfo',
  username: 'username',
  /** 1 verified, 2 not verified */
  realName: 'realName',
  /** 1 normal, 2 frozen */
  userStatus: 'userStatus',
  isTitle: 'isTitle',
  num: 'num',
  /** the address filter handed from the order list to the product list */
  shiceaddress: 'shiceaddress',
  /** the product list's one-time pop-up marker */
  tan: 'tan',
  phone: 'phone',
  realParamsName: 'realParamsName',
  realParamsIdCard: 'realParamsIdCard',
  realParamsMailAddress: 'realParamsMailAddress',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]

/** The key of a product's cached short link for one agent. */
export function shortLinkKey(productCode: string | number, userSn: string | number): string {
  return 'lianjie_' + productCode + '_' + userSn
}

/** The stored value, or '' when the key is missing. */
export function readStorage<T = unknown>(key: string): T | '' {
  return uni.getStorageSync(key) as T | ''
}

export function writeStorage(key: string, value: unknown): void {
  uni.setStorageSync(key, value)
}

export function removeStorage(key: string): void {
  uni.removeStorageSync(key)
}

export function clearStorage(): void {
  uni.clearStorageSync()
}

/** Missing, empty or null values count as absent. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}
