import { defineStore } from 'pinia'
import { ref } from 'vue'
import { api } from '@/core/api/catalogue'
import { imageUrl } from '@/core/config'
import { loadFirstPage, loadNextPage, type Page, type PagedQuery } from '@/core/pagedList'
import type { Completion } from './types'

/** One card plan as the product list gives it. */
export interface Product {
  /** sent as `productId` in the product operations */
  id: number
  /** the product's code, used in links and poster texts */
  codeNumber?: string
  name?: string
  subName?: string
  /** carrier: "移动", "联通", "电信" or "广电" */
  type?: string
  /** the number's home region */
  location?: string
  img?: string
  /** comma-separated description picture URLs */
  descImg?: string
  /** comma-separated selling points */
  tags?: string
  trait?: string
  /** 1 next-month rebate (月返), 2 instant rebate (秒返) */
  rebateType?: number
  /** the agent's own commission per order */
  commission?: number | string
  subsidyMoney?: number | string | null
  /** percent; may be empty */
  deliveryRate?: number | string | null
  /** average hours; may be empty */
  deliveryTime?: number | string | null
  /** fastest delivery; may be empty */
  minHs?: number | string | null
  settlementRules?: string
  /** set when the agent pinned the product to the top */
  sort?: number | string | null
  isRecommend?: boolean
  isHide?: boolean
  todayDelivery?: boolean
  deliveryMethod?: string
  ageLimit?: string
  forbiddenArea?: string
  packageContract?: string
  openCardMethod?: string
  againType?: string
  firstChargeChannel?: string
  isSelectNumber?: number | string | null
  isProvince?: number | string | null
  entryTime?: string
  otherRemarks?: string
  activationImg?: string
  [member: string]: unknown
}

/**
 * The product list query, sent whole as the body of `productList` and of the export. Optional keys are
 * absent until a control sets them (absent keys are not sent; null is sent as null).
 */
export interface ProductQuery extends PagedQuery {
  /** carrier: '' (all), "移动", "联通", "电信", "广电" */
  type: string
  /** 1 next-month rebate, 2 instant rebate, null any */
  rebateType: number | null
  /** 1 on sale, 2 taken off sale */
  isOnSale: number
  /** "Y": only the products the agent recommends */
  isRecommend?: 'Y' | null
  /** '' server order, else one of the `orderByOptions` values */
  orderBy: string
  /** 1 the customer picks the number, 2 not */
  isSelectNumber: number | null
  /** 1 in-province products, 2 not */
  isProvince?: number | null
  name: string
  location: string
  rule: string
  tags?: string
  /** measured-results address: a province, city or district */
  shiceaddress: string
  /** measured-results age: 2 digits (an age) or 4 (a birth year) */
  shiceage: string | number | null
  nowDayChecked?: boolean
  isReceipt?: boolean
  codeNumber: string
  address: string
  tag?: string
}

export interface GridEntry {
  pic: string
  text: string
}

export interface Choice<V> {
  value: V
  text: string
}

/** The query of a fresh start. */
export function newProductQuery(): ProductQuery {
  return {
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
  }
}

/** The carrier grid, in grid order: all, then 移动, 联通, 电信, 广电. */
export function carrierGrid(): GridEntry[] {
  return [
    { pic: imageUrl('/app/images/all.png'), text: '全部商品' },
    { pic: imageUrl('/app/images/ico_yd.png'), text: '中国移动' },
    { pic: imageUrl('/app/images/ico_lt.png'), text: '中国联通' },
    { pic: imageUrl('/app/images/ico_dx.png'), text: '中国电信' },
    { pic: imageUrl('/images/1719545333696u3k25WJLcb.png'), text: '中国广电' },
  ]
}

export const IS_SELECT_NUMBER_LIST: readonly Choice<number>[] = [
  { text: '选号', value: 1 },
  { text: '不选号', value: 2 },
]

export const ORDER_BY_OPTIONS: readonly Choice<string>[] = [
  { value: 'entryTime', text: '发布时间' },
  { value: 'deliveryTime', text: '发货耗时' },
  { value: 'deliveryRate', text: '发货率' },
  { value: 'commission', text: '佣金' },
]

/** The province-level regions, as the home-region filter offers them. */
export const LOCATION_OPTIONS: readonly string[] = [
  '北京',
  '天津',
  '河北',
  '山西',
  '内蒙古',
  '辽宁',
  '吉林',
  '黑龙江',
  '上海',
  '江苏',
  '浙江',
  '安徽',
  '福建',
  '江西',
  '山东',
  '河南',
  '湖北',
  '湖南',
  '广东',
  '广西',
  '海南',
  '重庆',
  '四川',
  '贵州',
  '云南',
  '西藏',
  '陕西',
  '甘肃',
  '青海',
  '宁夏',
  '新疆',
  '台湾',
  '香港',
  '澳门',
]

/** The product list's query, rows and total; shared with the product library; not persisted. */
export const useProductStore = defineStore('productStore', () => {
  /** the number of products that match the query */
  const total = ref(0)
  const gradList = ref<GridEntry[]>(carrierGrid())
  const isSelectNumberList = ref<Choice<number>[]>(IS_SELECT_NUMBER_LIST.map((entry) => ({ ...entry })))
  const orderByOptions = ref<Choice<string>[]>(ORDER_BY_OPTIONS.map((entry) => ({ ...entry })))
  const locationOptions = ref<string[]>([...LOCATION_OPTIONS])
  /** the rows shown, in server order, pages appended */
  const productListData = ref<Product[]>([])
  /** the last painted product poster */
  const path = ref('')
  const serachParams = ref<ProductQuery>(newProductQuery())

  const list = { rows: productListData, total }

  /** First page of the products: replaces the rows and the total, then the completion. */
  async function productList(query: ProductQuery = serachParams.value, done?: Completion<Page<Product>>) {
    const reply = await loadFirstPage(list, query, api.productList)
    if (reply) done?.(reply)
    return reply
  }

  /**
   * Next page: advances `page` itself (the page must not) and appends; an empty page shows
   * "已经全部加载完成", changes nothing else and skips the completion.
   */
  async function productListPage(query: ProductQuery = serachParams.value, done?: Completion<Page<Product>>) {
    const reply = await loadNextPage(list, query, api.productList)
    if (reply) done?.(reply)
    return reply
  }

  return {
    total,
    gradList,
    isSelectNumberList,
    orderByOptions,
    locationOptions,
    productListData,
    path,
    serachParams,
    productList,
    productListPage,
  }
})
