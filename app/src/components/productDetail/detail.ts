import { imageUrl } from '@/core/config'
import type { DetailProduct } from './types'

/** Description pictures shown beyond the cover. */
export const DESC_PICTURE_LIMIT = 9
/** Description pictures that may be saved by a long press (the cover always may). */
export const SAVABLE_DESC_PICTURES = 3

export interface DetailPicture {
  url: string
  /** a long press offers to save it */
  savable: boolean
}

/** Info pop-up kinds of a row or a detail cell, by title. */
export const INFO_TITLES = { 1: '首充渠道', 2: '结算规则', 3: '其他备注', 4: '提示' } as const
export type InfoKind = keyof typeof INFO_TITLES

export interface DetailCell {
  title: string
  /** the value as shown ("-" for an empty one where that applies) */
  value: string
  /** lines the value is cut to; 0 shows it whole */
  lines: number
  /** a tap opens the info pop-up of this kind with the value */
  info?: InfoKind
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

/** Server paths ("/images/x.png") live under ImageBaseUrl; full addresses are kept. */
export function pictureAddress(value: unknown): string {
  const url = text(value)
  return url.startsWith('/') ? imageUrl(url) : url
}

/** The cover, then the first nine description pictures; only the cover and the first three may be saved. */
export function detailPictures(product: DetailProduct): DetailPicture[] {
  const pictures: DetailPicture[] = []
  const cover = pictureAddress(product.img)
  if (cover) pictures.push({ url: cover, savable: true })
  text(product.descImg)
    .split(',')
    .slice(0, DESC_PICTURE_LIMIT)
    .forEach((entry, index) => {
      const url = pictureAddress(entry)
      if (url) pictures.push({ url, savable: index < SAVABLE_DESC_PICTURES })
    })
  return pictures
}

const orDash = (value: unknown) => text(value) || '-'

// a long value is cut to a few lines in the cell; the info pop-up shows it whole
function cutLines(value: string, longerThan: number, lines: number): number {
  return value.length > longerThan ? lines : 0
}

function cell(title: string, value: string, lines = 0, info?: InfoKind): DetailCell {
  return info ? { title, value, lines, info } : { title, value, lines }
}

/** The "相关资料" cells, in order. */
export function detailCells(product: DetailProduct): DetailCell[] {
  const firstCharge = orDash(product.firstChargeChannel)
  const remarks = orDash(product.otherRemarks)
  return [
    cell('运营商', text(product.type)),
    cell('产品标题', text(product.subName)),
    cell('归属地', text(product.location)),
    cell('配送方式', orDash(product.deliveryMethod)),
    cell('年龄限制', orDash(product.ageLimit)),
    cell('禁发区域', orDash(product.forbiddenArea)),
    cell('套餐合约', orDash(product.packageContract)),
    cell('开卡方式', orDash(product.openCardMethod)),
    cell('复机方式', orDash(product.againType)),
    cell('首充渠道', firstCharge, cutLines(firstCharge, 50, 3), 1),
    cell('结算规则', orDash(product.settlementRules), 0, 2),
    cell('是否选号', Number(product.isSelectNumber) === 1 ? '选号' : '不选号'),
    cell('是否省内', Number(product.isProvince) === 1 ? '是' : '否'),
    cell('发布时间', text(product.entryTime)),
    cell('其他备注', remarks, cutLines(remarks, 40, 5), 3),
  ]
}

/** The activation picture, when the product has one. */
export function activationPicture(product: DetailProduct): string {
  return pictureAddress(product.activationImg)
}
