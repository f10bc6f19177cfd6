import type { Kysely } from 'kysely'

// The agent's own order of its recommended products ("排序上移/下移" in the 推荐 tab), apart from `sort`,
// which pins a product to the top of every tab.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('product_agent_marks').addColumn('recommend_place', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('product_agent_marks').dropColumn('recommend_place').execute()
}
