import {
  gridShopPoster,
  singleQrShopPoster,
  type PosterNode,
  type ShopPosterLayout,
} from '@/components/poster'
import { shopLink, type CarrierIndex, type ShopLayout, type ShopLinkKind, type UserSn } from '@/core/links'

/** Time between closing the sheet and opening it again with the next menu. */
export const SHEET_REOPEN_MS = 500

/** At most this many product pictures go round the grid poster's centre. */
export const GRID_IMAGES = 8

export type MenuEntry =
  | { name: string; step: 'layout'; layout: ShopLayout }
  | { name: string; step: 'carriers' }
  | { name: string; step: 'link'; kind: ShopLinkKind; carrier?: CarrierIndex }

/** What the sheet was opened with and what has been chosen in it so far. */
export interface ShareState {
  /** the shop layout; none until chosen in the first menu */
  layout: ShopLayout | undefined
  carrierMenu: boolean
  /** opened from the product list, which adds the grid poster */
  fromList: boolean
  images: string[]
  /** the product list's carrier, when one was selected there */
  carrier: CarrierIndex | undefined
}

export function newShareState(): ShareState {
  return { layout: undefined, carrierMenu: false, fromList: false, images: [], carrier: undefined }
}

const LAYOUT_MENU: MenuEntry[] = [
  { name: '模板1 ', step: 'layout', layout: 1 },
  { name: '模板2 ', step: 'layout', layout: 2 },
]

const CARRIER_MENU: MenuEntry[] = [
  { name: '移动产品 ', step: 'link', kind: 'carrier', carrier: 1 },
  { name: '联通产品 ', step: 'link', kind: 'carrier', carrier: 2 },
  { name: '电信产品 ', step: 'link', kind: 'carrier', carrier: 3 },
  { name: '广电产品 ', step: 'link', kind: 'carrier', carrier: 4 },
]

function mainMenu(state: ShareState): MenuEntry[] {
  return [
    { name: '全部产品 ', step: 'link', kind: 'all' },
    ...(state.fromList
      ? [{ name: '产品海报 ', step: 'link', kind: 'productPoster', carrier: state.carrier } as const]
      : []),
    { name: '省内产品 ', step: 'link', kind: 'province' },
    { name: '月返产品 ', step: 'link', kind: 'monthRebate' },
    { name: '秒返产品 ', step: 'link', kind: 'instantRebate' },
    { name: '推荐产品 ', step: 'link', kind: 'recommended' },
    { name: '智能推荐分类 ', step: 'link', kind: 'auto' },
    { name: ' 按运营商 ', step: 'carriers' },
  ]
}

/** The menu the sheet shows now: the layouts, then the link kinds, or the carriers once asked for. */
export function menuFor(state: ShareState): MenuEntry[] {
  if (state.layout === undefined) return LAYOUT_MENU
  return state.carrierMenu ? CARRIER_MENU : mainMenu(state)
}

/** The grid poster shows the product pictures; every other kind the single code. */
export function posterLayoutOf(kind: ShopLinkKind): ShopPosterLayout {
  return kind === 'productPoster' ? 'grid' : 'single'
}

/** The shop link of a chosen entry, on the chosen layout's page. */
export function entryLink(
  entry: Extract<MenuEntry, { step: 'link' }>,
  layout: ShopLayout,
  userSn: UserSn,
  now = Date.now(),
): string {
  return shopLink({ layout, userSn, kind: entry.kind, carrier: entry.carrier, now })
}

/** The poster of a shop link. */
export function shopPoster(layout: ShopPosterLayout, link: string, images: readonly string[]): PosterNode {
  return layout === 'grid' ? gridShopPoster(link, images.slice(0, GRID_IMAGES)) : singleQrShopPoster(link)
}

/** The product list's grid highlight (0 all, 1 to 4 a carrier) as the carrier of the grid poster. */
export function carrierOfGrid(index: number | undefined): CarrierIndex | undefined {
  return index === 1 || index === 2 || index === 3 || index === 4 ? index : undefined
}
