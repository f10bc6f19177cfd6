/**
 * The product list query of a fresh start, as the app sends it (before the client adds the caller's `id`):
 * next-month-rebate products on sale, page 1 of 10, every carrier, no drawer filter.
 */
export const FRESH_PRODUCT_QUERY = {
  page: 1,
  pageSize: 10,
  type: '',
  rebateType: 1,
  isOnSale: 1,
  orderBy: '',
  isSelectNumber: null,
  isProvince: null,
  name: '',
  location: '',
  rule: '',
  shiceaddress: '',
  shiceage: null,
  nowDayChecked: false,
  isReceipt: false,
  codeNumber: '',
  address: '',
  tag: '',
} as const
