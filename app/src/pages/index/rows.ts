// What one product row shows, and what its pop-ups and the shop share take from the rows.
import { pictureAddress } from '@/components/productDetail/detail'
import { imageUrl } from '@/core/config'
import type { Product } from '@/core/stores'
import { isBlank } from '@/core/storage'

export type TagType = 'success' | 'danger' | 'warning'

export interface SellingTag {
  text: string
  type: TagType
}

/** Styles of the first, second and third selling point. */
const SELLING_TAG_TYPES: readonly TagType[] = ['success', 'danger', 'warning']

/** Rows whose images the shop share takes. */
export const SHOP_SHARE_IMAGES = 8

/** The first three characters of the home region (the whole of a shorter one). */
export function locationCut(location: unknown): string {
  return Array.from(isBlank(location) ? '' : String(location))
    .slice(0, 3)
    .join('')
}

/** The row's title: the name and the home region, cut to three characters except in the 已下架 tab. */
export function rowTitle(product: Product, offSaleTab: boolean): string {
  const location = offSaleTab ? String(product.location ?? '') : locationCut(product.location)
  return String(product.name ?? '') + '-' + location
}

// an empty or zero subsidy counts as none
export function hasSubsidy(product: Product): boolean {
  return !isBlank(product.subsidyMoney) && Number(product.subsidyMoney) !== 0
}

/** The commission as shown: hidden as "￥***" when the agent hid it or has no verified real name. */
export function commissionText(product: Product, visible: boolean, realName: unknown): string {
  if (!visible || Number(realName) !== 1) return '￥***'
  const subsidy = hasSubsidy(product) ? '+' + String(product.subsidyMoney) : ''
  return '￥' + String(product.commission ?? '') + subsidy
}

/** Up to three selling points, each styled by its place among the first three entries. */
export function sellingTags(tags: unknown): SellingTag[] {
  if (isBlank(tags)) return []
  return String(tags)
    .split(',')
    .slice(0, 3)
    .map((text, index) => ({ text: text.trim(), type: SELLING_TAG_TYPES[index] }))
    .filter((tag) => tag.text !== '')
}

/** A delivery figure; empty shows as 0. */
export function figure(value: unknown): string {
  return isBlank(value) ? '0' : String(value)
}

/** The corner badge by rebate kind. */
export function rebateBadge(rebateType: unknown): { text: string; pic: string } | undefined {
  if (Number(rebateType) === 1) return { text: '月返', pic: imageUrl('/app/images/yuefan.png') }
  if (Number(rebateType) === 2) return { text: '秒返', pic: imageUrl('/app/images/miaofan.png') }
  return undefined
}

/** The three lines of the delivery statistics pop-up. */
export function statisticsLines(product: Product): string[] {
  return [
    '产品发货率：' + figure(product.deliveryRate) + '%',
    '平均发货耗时：' + figure(product.deliveryTime) + 'H',
    '最快发货耗时：' + (isBlank(product.minHs) ? '暂无' : String(product.minHs)),
  ]
}

/**
 * What "分享店铺" hands to the shop share: the images of the first eight rows (fewer when the list is
 * shorter) and, unless every carrier is shown, the chosen carrier's grid index.
 */
export function shopShareArgs(
  rows: readonly Product[],
  gridIndex: number,
): { images: string[]; carrier?: number } {
  const images = rows.slice(0, SHOP_SHARE_IMAGES).map((row) => pictureAddress(row.img))
  return gridIndex === 0 ? { images } : { images, carrier: gridIndex }
}

/** A row moving one place in the recommended order, while it slides past its neighbour. */
export interface RowMotion {
  /** the moving row, -1 when none */
  index: number
  direction: 'up' | 'down' | ''
}

/** Which way a row is sliding while `motion` runs: the moving row one way, its neighbour the other. */
export function rowShift(index: number, motion: RowMotion): 'up' | 'down' | '' {
  if (motion.index < 0 || !motion.direction) return ''
  if (index === motion.index) return motion.direction
  if (motion.direction === 'up' && index === motion.index - 1) return 'down'
  if (motion.direction === 'down' && index === motion.index + 1) return 'up'
  return ''
}
