import type { Kysely } from 'kysely'
import { seedAccounts } from './accounts/demo.ts'
import { seedLeavingAgent } from './accounts/settingsDemo.ts'
import { seedAgents } from './agents/demo.ts'
import { seedBlacklist } from './blacklist/demo.ts'
import type { DB } from './db/schema.ts'
import { seedNoticeData } from './notices/demo.ts'
import { seedTimeTasks } from './notices/timeTaskDemo.ts'
import { seedOrderService } from './orderService/demo.ts'
import { seedOrders } from './orders/demo.ts'
import { seedEarnings } from './earnings/demo.ts'
import { seedWithdrawals } from './withdrawals/demo.ts'
import { seedProductData } from './products/demo.ts'
import { seedToolbox } from './toolbox/demo.ts'
import { seedZhibo } from './zhibo/demo.ts'
import { seedStats } from './stats/demo.ts'
import { seedVersions } from './versions/demo.ts'
import { seedWxPush } from './wxPush/demo.ts'

type Seeder = (trx: Kysely<DB>, now: Date) => Promise<void>

/** Each area's demo data, in the order their rows refer to each other; an area adds its seeder here. */
const SEEDERS: readonly Seeder[] = [
  seedAccounts,
  seedLeavingAgent,
  seedProductData,
  seedNoticeData,
  seedOrders,
  seedToolbox,
  seedEarnings,
  seedWithdrawals,
  seedAgents,
  seedOrderService,
  seedBlacklist,
  seedWxPush,
  seedZhibo,
  seedVersions,
  seedStats,
  seedTimeTasks,
]

/** Fills an empty database with the demo data; a database that has users is left alone. */
export async function seedIfEmpty(db: Kysely<DB>, now: Date = new Date()): Promise<boolean> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (existing) return false
  await db.transaction().execute(async (trx) => {
    for (const seed of SEEDERS) await seed(trx, now)
  })
  return true
}
