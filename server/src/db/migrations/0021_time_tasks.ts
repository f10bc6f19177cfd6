import type { Kysely } from 'kysely'
import { sql } from 'kysely'

// Timed tasks: messages the platform sends agents at a set time, whose text a page of the app shows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('time_tasks')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('keyword1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('keyword2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('keyword3', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_time', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
  await db.schema.createIndex('time_tasks_user_idx').on('time_tasks').column('user_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('time_tasks').execute()
}
