import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { UserRecordPart } from '../accounts/user-record.ts'
import type { Services } from '../services.ts'
import { sanitizeNotice } from './notice.ts'

/** The shop record as the user record carries it (the first entry of `shopzhuangxiu`). */
export interface ShopRecord {
  /** Where the agent's shop pages are served. */
  host: string
  title: string
  mycode: string
  banner: string
  notice: string
  templateType: number
  isHome: number
  isMycode: number
}

export async function findShop(db: Kysely<DB>, userId: number) {
  return db.selectFrom('shops').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

export function shopHost(publicUrl: Services['publicUrl']): string {
  return new URL(publicUrl('/h5/shop')).host
}

/** The user record's `shopzhuangxiu`: one entry once the agent has saved a shop, else none. */
export const shopPart: UserRecordPart = async ({ db, publicUrl }, user) => {
  const shop = await findShop(db, user.id)
  if (!shop) return { shopzhuangxiu: [] }
  const record: ShopRecord = {
    host: shopHost(publicUrl),
    title: shop.title,
    mycode: shop.mycode ? publicUrl(shop.mycode) : '',
    banner: shop.banner ? publicUrl(shop.banner) : '',
    notice: shop.notice,
    templateType: shop.template_type,
    isHome: shop.is_home,
    isMycode: shop.is_mycode,
  }
  return { shopzhuangxiu: [{ ...record }] }
}

/** What the customers' shop and order pages show of an agent's shop; the announcement sanitised again. */
export async function shopDecoration(db: Kysely<DB>, userId: number) {
  const shop = await findShop(db, userId)
  return {
    title: shop?.title ?? '',
    banner: shop?.banner ?? '',
    mycode: shop?.mycode ?? '',
    notice: sanitizeNotice(shop?.notice ?? ''),
    isHome: shop?.is_home === 1,
    isMycode: shop?.is_mycode === 1,
  }
}
