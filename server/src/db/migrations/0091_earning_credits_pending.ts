import type { Kysely } from 'kysely'

// An earning the back office settled waits in earning_credits, unpaid, until it unfreezes; earnings it
// did not settle (the demo's, already counted in the wallets' opening balances) are never paid again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('earning_credits')
    .alterColumn('credited_at', (c) => c.dropNotNull())
    .execute()
  await db.schema
    .alterTable('earning_credits')
    .alterColumn('credited_at', (c) => c.dropDefault())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db
    .deleteFrom('earning_credits' as never)
    .where('credited_at' as never, 'is', null)
    .execute()
  await db.schema
    .alterTable('earning_credits')
    .alterColumn('credited_at', (c) => c.setNotNull())
    .execute()
}
