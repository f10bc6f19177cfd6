// The shop form: filled from the shop record the user record carries, and the record that saveShopzx sends.
import { isBlank } from '@/core/storage'

/** The first entry of the user record's `shopzhuangxiu`. */
export interface ShopRecord {
  host?: string
  title?: string
  mycode?: string
  banner?: string
  notice?: string
  templateType?: number
  /** 1 on, 2 off */
  isHome?: number
  /** 1 on, 2 off */
  isMycode?: number
  [member: string]: unknown
}

export interface ShopForm {
  host: string
  title: string
  mycode: { url: string }[]
  banner: { url: string }[]
  notice: string
  templateType: number | undefined
  isHome: boolean
  isMycode: boolean
}

/** The longest announcement, in characters of its HTML. */
export const MAX_NOTICE_LENGTH = 1000
export const NOTICE_TOO_LONG = '店铺公告文本过长'

const pictureList = (url: unknown) => (isBlank(url) ? [] : [{ url: String(url) }])

/** The form of an agent's shop; an agent without a shop starts empty with both switches off. */
export function shopForm(shop: ShopRecord | undefined): ShopForm {
  return {
    host: String(shop?.host ?? ''),
    title: String(shop?.title ?? ''),
    mycode: pictureList(shop?.mycode),
    banner: pictureList(shop?.banner),
    notice: String(shop?.notice ?? ''),
    templateType: shop?.templateType,
    isHome: Number(shop?.isHome) === 1,
    isMycode: Number(shop?.isMycode) === 1,
  }
}

export function noticeTooLong(notice: string): boolean {
  return notice.length > MAX_NOTICE_LENGTH
}

/** What saveShopzx is sent: the switches as 1 on and 2 off, `icon` always empty. */
export function shopRecord(form: ShopForm) {
  return {
    host: form.host,
    title: form.title,
    icon: '',
    mycode: form.mycode[0]?.url ?? '',
    banner: form.banner[0]?.url ?? '',
    notice: form.notice || '',
    templateType: form.templateType,
    isHome: form.isHome ? 1 : 2,
    isMycode: form.isMycode ? 1 : 2,
  }
}
