import type { Kysely } from 'kysely'

// The remark an upline keeps on each of its sub-agents, and the lookup of the agents of one channel
// manager (the agent-list filter, the batch assignment and the manager's analysis).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('daili_remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createIndex('users_channel_manager_idx')
    .on('users')
    .columns(['channel_manager_id', 'created_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_channel_manager_idx').execute()
  await db.schema.alterTable('users').dropColumn('daili_remark').execute()
}
