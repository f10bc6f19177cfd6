import type { Kysely } from 'kysely'
import { issueToken } from '../auth.ts'
import type { DB } from '../db/schema.ts'
import type { NewOrder } from '../orders/tables.ts'
import type { NewProduct } from '../products/tables.ts'
import { insertUser } from '../accounts/users.ts'

let serial = 0
const next = () => ++serial

export interface Agent {
  id: number
  token: string
  name: string
}

/** A new agent below `uplineId` (or at the top), signed in. */
export async function addAgent(
  db: Kysely<DB>,
  uplineId: number | null,
  now: Date,
  fields: { count_type?: string; default_count_type?: string } = {},
): Promise<Agent> {
  const n = next()
  const name = `fixture_agent_${n}`
  const id = await insertUser(db, {
    username: name,
    phone: `177${String(n).padStart(8, '0')}`,
    password_hash: 'not-a-password',
    upline_id: uplineId,
    channel_manager_id: null,
    ...fields,
  })
  return { id, token: await issueToken(db, id, now), name }
}

export async function addProduct(db: Kysely<DB>, fields: Partial<NewProduct> = {}): Promise<number> {
  const n = next()
  const row = await db
    .insertInto('products')
    .values({
      code_number: `T${String(n).padStart(5, '0')}`,
      name: `测试套餐${n}`,
      type: '移动',
      rebate_type: 1,
      commission: 100,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** An order of `agentId` with that agent's current uplines; unnamed fields get plain values. */
export async function addOrder(
  db: Kysely<DB>,
  agentId: number,
  productId: number,
  fields: Partial<NewOrder> = {},
): Promise<{ id: number; orderNumber: string }> {
  const uplines: number[] = []
  let at = (
    await db.selectFrom('users').select('upline_id').where('id', '=', agentId).executeTakeFirstOrThrow()
  ).upline_id
  while (at !== null) {
    uplines.unshift(at)
    at = (await db.selectFrom('users').select('upline_id').where('id', '=', at).executeTakeFirstOrThrow())
      .upline_id
  }
  const n = next()
  const orderNumber = fields.order_number ?? `FX${String(n).padStart(10, '0')}`
  const row = await db
    .insertInto('orders')
    .values({
      order_number: orderNumber,
      user_id: agentId,
      upline_ids: uplines,
      product_id: productId,
      rebate_type: 1,
      recipient_name: '测试客户',
      recipient_phone: `166${String(n).padStart(8, '0')}`,
      recipient_id_card: `1101011990010${String(n % 10000).padStart(4, '0')}X`.slice(0, 18),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, orderNumber }
}
