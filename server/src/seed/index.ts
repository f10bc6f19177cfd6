import { sql, type Kysely } from 'kysely'
import { hashPassword } from '../auth.ts'
import type { DB } from '../db/schema.ts'
import { createdAt, SEED_CHANNEL_MANAGERS, SEED_PAYOUT_ACCOUNTS, SEED_USERS } from './accounts.ts'
import { seedOrders } from './orders.ts'
import { seedProductData } from './products.ts'

// ids below this belong to the seed; new rows are numbered from here on
const FIRST_FREE_ID = 1000

/** Fills an empty database with the demo data; a database that has users is left alone. */
export async function seedIfEmpty(db: Kysely<DB>, now: Date = new Date()): Promise<boolean> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (existing) return false
  const hashes = await Promise.all(SEED_USERS.map((u) => hashPassword(u.password)))
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('users')
      .values(
        SEED_USERS.map(({ password: _password, daysAgo, channel_manager_id: _manager, ...user }, i) => ({
          ...user,
          channel_manager_id: null,
          password_hash: hashes[i],
          created_at: createdAt(now, daysAgo),
          // verified a day after registering
          real_name_time: user.real_name_status === 1 ? createdAt(now, Math.max(0, daysAgo - 1)) : null,
        })),
      )
      .execute()
    await trx.insertInto('channel_managers').values(SEED_CHANNEL_MANAGERS).execute()
    for (const user of SEED_USERS.filter((u) => u.channel_manager_id)) {
      await trx
        .updateTable('users')
        .set({ channel_manager_id: user.channel_manager_id })
        .where('id', '=', user.id)
        .execute()
    }
    await trx.insertInto('payout_accounts').values(SEED_PAYOUT_ACCOUNTS).execute()
    await seedProductData(trx, now)
    await seedOrders(trx, now)
    for (const table of ['users', 'channel_managers', 'payout_accounts']) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), ${FIRST_FREE_ID}, false)`.execute(trx)
    }
  })
  return true
}
