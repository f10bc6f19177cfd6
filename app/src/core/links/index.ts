// The share links that carry the agent's identity to the customer-facing web pages. Every link is a base
// address, "?", and its query keys in a fixed order joined by "&"; the pages outside the app read them in
// that form, so the order and the encoding below are part of the contract.

import { api } from '@/core/api/catalogue'
import { scramble } from '@/core/api/scrambler'
import { config } from '@/core/config'
import { isBlank, readStorage, shortLinkKey, writeStorage } from '@/core/storage'

/** The agent's serial as the user record (or the toolbox's config) carries it. */
export type UserSn = string | number

/** 1 移动, 2 联通, 3 电信, 4 广电 */
export type CarrierIndex = 1 | 2 | 3 | 4

/** The shop page layouts: 模板1 on ShopPageUrl, 模板2 on ShopPageUrl2. */
export type ShopLayout = 1 | 2

/** What part of the shop a shop link opens on. */
export type ShopLinkKind =
  | 'all'
  /** the product-list grid poster: narrowed to the list's carrier when one is selected */
  | 'productPoster'
  | 'province'
  | 'monthRebate'
  | 'instantRebate'
  | 'recommended'
  | 'auto'
  | 'carrier'

type QueryPair = readonly [key: string, value: string | number]

/**
 * Percent-encoding of a URI component: the UTF-8 bytes of the text, with letters, digits and
 * - _ . ! ~ * ' ( ) kept and every other byte written as %XX. encodeURIComponent is exactly that rule.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text)
}

/**
 * The `from` value of shop, order and recharge links: the JSON text of `userSn` (a text keeps its quotes),
 * scrambled as it is, then percent-encoded. Unscrambled on the far side it gives the JSON of `userSn` back.
 */
export function fromToken(userSn: UserSn): string {
  return percentEncode(scramble(JSON.stringify(userSn)))
}

function link(base: string, pairs: readonly QueryPair[]): string {
  return base + '?' + pairs.map(([key, value]) => key + '=' + value).join('&')
}

/** The keys a shop link kind adds after `from`. */
export function shopLinkExtras(kind: ShopLinkKind, carrier?: CarrierIndex): QueryPair[] {
  switch (kind) {
    case 'all':
      return []
    case 'productPoster':
      return carrier === undefined ? [] : [['type', carrier]]
    case 'province':
      return [['isProvince', 1]]
    case 'monthRebate':
      return [['rebateType', 1]]
    case 'instantRebate':
      return [['rebateType', 2]]
    case 'recommended':
      return [['isRecommend', 'Y']]
    case 'auto':
      return [['isAuto', 1]]
    case 'carrier':
      if (carrier === undefined) throw new RangeError('a carrier shop link needs its carrier')
      return [['type', carrier]]
  }
}

export interface ShopLinkRequest {
  layout: ShopLayout
  userSn: UserSn
  kind: ShopLinkKind
  carrier?: CarrierIndex
  /** milliseconds since the epoch; now unless given */
  now?: number
}

/** The agent's shop: layout base, `timestamp`, `from`, then the kind's own keys. */
export function shopLink({ layout, userSn, kind, carrier, now = Date.now() }: ShopLinkRequest): string {
  const base = layout === 1 ? config.ShopPageUrl : config.ShopPageUrl2
  return link(base, [['timestamp', now], ['from', fromToken(userSn)], ...shopLinkExtras(kind, carrier)])
}

/** The order page of one product. */
export function orderLink(codeNumber: string | number, userSn: UserSn, now = Date.now()): string {
  return link(config.OrderPageUrl, [
    ['timestamp', now],
    ['codeNumber', codeNumber],
    ['from', fromToken(userSn)],
  ])
}

/**
 * The agent-registration page. The invitation code travels percent-encoded but not scrambled (the login
 * page decodes it again); a link of one channel manager also names the manager.
 */
export function inviteLink(myInviteCode: string, channelSn?: string, now = Date.now()): string {
  const pairs: QueryPair[] = [
    ['timestamp', now],
    ['from', percentEncode(myInviteCode)],
  ]
  if (!isBlank(channelSn)) pairs.push(['channel', channelSn as string])
  return link(config.PosterPageUrl, pairs)
}

/** The top-up page of the toolbox balance; it is never shortened. */
export function rechargeLink(userSn: UserSn): string {
  return link(config.H5BaseUrl + '/recharge', [['from', fromToken(userSn)]])
}

/**
 * The short form of a long link from `getRUrl`, or undefined when the server refused it (the request client
 * has shown why).
 */
export async function shortenLink(url: string): Promise<string | undefined> {
  const reply = await api.getRUrl<string>({ url })
  return reply?.code === 200 && typeof reply.result === 'string' && reply.result ? reply.result : undefined
}

/**
 * A product's short promotion link for the agent: from the storage cache when it was made before (it never
 * expires; logout clears it), else a fresh order link shortened and cached. Undefined when shortening failed;
 * nothing is cached then, so the next try asks again.
 */
export async function promotionLink(
  codeNumber: string | number,
  userSn: UserSn,
): Promise<string | undefined> {
  const key = shortLinkKey(codeNumber, userSn)
  const cached = readStorage<string>(key)
  if (typeof cached === 'string' && cached) return cached
  const short = await shortenLink(orderLink(codeNumber, userSn))
  if (short) writeStorage(key, short)
  return short
}
