import type { Product } from '../products/tables.ts'

/** The product fields a selling text is made of. */
export type CopyProduct = Pick<
  Product,
  | 'code_number'
  | 'name'
  | 'sub_name'
  | 'type'
  | 'location'
  | 'tags'
  | 'trait'
  | 'today_delivery'
  | 'is_select_number'
  | 'age_limit'
  | 'delivery_method'
  | 'package_contract'
  | 'forbidden_area'
>

/** 1 a short text of a few lines, 2 the full text. */
export type CopyLength = 1 | 2

const CARRIER_NAMES: Record<string, string> = {
  移动: '中国移动',
  联通: '中国联通',
  电信: '中国电信',
  广电: '中国广电',
}

const OPENINGS = [
  '流量不够用？话费太贵？这张卡帮你一次解决！',
  '还在为每月的话费发愁？看看这张性价比超高的卡！',
  '换卡不换心情，好套餐就该这么选！',
  '刷视频、打游戏、导航追剧，一张卡全搞定！',
  '学生党、上班族都在抢的高性价比套餐来了！',
]

const CLOSINGS = [
  '名额有限，喜欢的朋友抓紧下单，先到先得！',
  '点击链接即可在线办理，包邮到家，放心省心！',
  '好卡不等人，心动不如行动，现在就来办理吧！',
  '线上办理，快递上门，有问题随时找我咨询～',
  '自用送人都合适，赶快分享给需要的朋友吧！',
]

// the same plan always reads the same, different plans start and end differently
function pick<T>(list: readonly T[], key: string, salt: number): T {
  let hash = salt
  for (const ch of key) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0
  return list[hash % list.length]
}

function sellingPoints(tags: string): string[] {
  return tags
    .split(/[,，]/)
    .map((tag) => tag.trim())
    .filter(Boolean)
}

/**
 * A selling text of a card plan, composed from its own terms. Its marks are characters that every CJK font
 * has, so the text reads the same wherever it is pasted.
 */
export function composeCopy(product: CopyProduct, length: CopyLength = 2): string {
  const carrier = CARRIER_NAMES[product.type] ?? product.type
  const title = `【${carrier}·${product.name}】`
  const lines = [title + pick(OPENINGS, product.code_number, 7)]
  if (product.sub_name) lines.push(product.sub_name)
  const points = sellingPoints(product.tags)
  if (points.length) lines.push('◆ 亮点：' + points.join('、'))
  if (length === 1) {
    lines.push(pick(CLOSINGS, product.code_number, 13))
    return lines.join('\n')
  }
  if (product.trait) lines.push('◆ ' + product.trait)
  if (product.location) lines.push('◆ 号码归属地：' + product.location)
  lines.push(
    product.is_select_number === 1 ? '◆ 支持在线自选号码，挑个好记的号' : '◆ 系统随机分配号码，办理更快捷',
  )
  if (product.package_contract) lines.push('◆ 套餐合约：' + product.package_contract)
  const shipping = product.today_delivery ? '◆ 当天下单当天发货' : '◆ 下单后尽快安排发货'
  lines.push(product.delivery_method ? `${shipping}，${product.delivery_method}` : shipping)
  if (product.age_limit) lines.push('◆ 办理年龄：' + product.age_limit)
  if (product.forbidden_area) lines.push('※ 以下地区暂不发货：' + product.forbidden_area)
  lines.push(pick(CLOSINGS, product.code_number, 13))
  return lines.join('\n')
}
