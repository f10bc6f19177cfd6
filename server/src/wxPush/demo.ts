import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'

/** The demonstration account receives the platform's and a few of its own notices and has two followers. */
export async function seedWxPush(db: Kysely<DB>, now: Date): Promise<void> {
  await db
    .insertInto('wx_push_settings')
    .values([
      { user_id: 92, push_config: '1,2,3,4,9,5' },
      { user_id: 1, push_config: '10,11' },
    ])
    .execute()
  await db
    .insertInto('wx_followers')
    .values([
      { user_id: 92, open_id: 'oVarnelDemoFollower0001', bound_at: now },
      { user_id: 92, open_id: 'oVarnelDemoFollower0002', bound_at: now },
    ])
    .execute()
}
