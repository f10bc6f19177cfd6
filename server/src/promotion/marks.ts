import { sql, type Kysely, type Transaction } from 'kysely'
import type { DB } from '../db/schema.ts'
import { ON_SALE } from '../products/tables.ts'

type Executor = Kysely<DB> | Transaction<DB>

export interface MarkChange {
  is_recommend?: boolean
  is_hide?: boolean
  recommend_place?: number | null
}

/** Sets some of one agent's marks on a product; marks not named keep their value (none on a first mark). */
export async function setMarks(
  db: Executor,
  userId: number,
  productId: number,
  change: MarkChange,
  now: Date,
): Promise<void> {
  await db
    .insertInto('product_agent_marks')
    .values({ user_id: userId, product_id: productId, ...change, updated_at: now })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'product_id']).doUpdateSet({ ...change, updated_at: now }),
    )
    .execute()
}

export async function productExists(db: Executor, productId: number): Promise<boolean> {
  const row = await db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst()
  return row !== undefined
}

export interface RecommendedRow {
  product_id: number
  recommend_place: number | null
}

/**
 * The agent's recommended products on sale, in the order the 推荐 tab lists them (as the product list's
 * default order does there): the agent's own places first, then pinned ones, then the platform's order.
 */
export async function recommendedOrder(db: Executor, userId: number): Promise<RecommendedRow[]> {
  return db
    .selectFrom('product_agent_marks as m')
    .innerJoin('products as p', 'p.id', 'm.product_id')
    .select(['m.product_id', 'm.recommend_place'])
    .where('m.user_id', '=', userId)
    .where('m.is_recommend', '=', true)
    .where('p.is_on_sale', '=', ON_SALE.yes)
    .orderBy(sql`m.recommend_place asc nulls last`)
    .orderBy(sql`m.sort asc nulls last`)
    .orderBy('p.weight', 'desc')
    .orderBy('p.id', 'asc')
    .execute()
}

/**
 * The places after swapping two rows of the recommended order. Every row down to the lower of the two, and
 * every row that already has a place, gets its position as its place (1, 2, ...), so the order is explicit
 * where it matters; rows below that stay without one and keep following in the platform's order.
 */
export function swappedPlaces(
  order: readonly RecommendedRow[],
  first: number,
  second: number,
): Map<number, number> {
  const i = order.findIndex((row) => row.product_id === first)
  const j = order.findIndex((row) => row.product_id === second)
  const places = new Map<number, number>()
  if (i < 0 || j < 0 || i === j) return places
  const lowest = Math.max(i, j)
  order.forEach((row, position) => {
    if (position <= lowest || row.recommend_place !== null) places.set(row.product_id, position + 1)
  })
  places.set(order[i].product_id, j + 1)
  places.set(order[j].product_id, i + 1)
  return places
}
