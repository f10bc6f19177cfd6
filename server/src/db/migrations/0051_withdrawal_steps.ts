import type { Kysely } from 'kysely'

// When the payroll provider takes a withdrawal's next step; none for the ones the operators hold.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('withdrawals').addColumn('next_step_at', 'timestamptz').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('withdrawals').dropColumn('next_step_at').execute()
}
