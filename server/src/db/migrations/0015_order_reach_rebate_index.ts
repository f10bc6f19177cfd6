import { sql, type Kysely } from 'kysely'

// the rebate tab pages a large team straight from an index, with or without planner statistics
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create index order_reach_rebate_idx
      on order_reach (agent_id, own, rebate_type, entry_time desc, order_id desc)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index order_reach_rebate_idx`.execute(db)
}
