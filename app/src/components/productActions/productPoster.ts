// The record a product poster is painted from: the agent, the product and the product's order link (not
// shortened, so the poster's QR code works without the short-link service).
import { carrierBackground, type ProductPosterRecord, type ProductPosterTemplate } from '@/components/poster'
import { pictureAddress } from '@/components/productDetail/detail'
import { orderLink, type UserSn } from '@/core/links'
import type { Product, UserInfo } from '@/core/stores'

export const POSTER_TEMPLATES: readonly { template: ProductPosterTemplate; name: string }[] = [
  { template: 1, name: ' 第一模板 ' },
  { template: 2, name: ' 第二模板 ' },
  { template: 3, name: ' 第三模板 ' },
]

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The poster record of a product for the agent, with a fresh order link. */
export function productPosterRecord(
  user: Pick<UserInfo, 'pic' | 'username'>,
  userSn: UserSn,
  product: Product,
  now = Date.now(),
): ProductPosterRecord {
  return {
    // server paths get the picture host, as in the list
    pic: pictureAddress(user.pic),
    username: text(user.username),
    type: text(product.type),
    name: text(product.name),
    subName: text(product.subName),
    codeNumber: text(product.codeNumber),
    tags: text(product.tags),
    cover: pictureAddress(product.img),
    url: orderLink(text(product.codeNumber), userSn, now),
    path: carrierBackground(text(product.type)).path,
  }
}
