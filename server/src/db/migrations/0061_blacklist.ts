import { sql, type Kysely } from 'kysely'

// The phone numbers and ID numbers an agent has blocked.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('blacklist')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('entry_time', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addCheckConstraint('blacklist_something_check', sql`mobile <> '' or id_card <> ''`)
    .execute()
  await db.schema
    .createIndex('blacklist_user_idx')
    .on('blacklist')
    .expression(sql`user_id, entry_time desc, id desc`)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('blacklist').execute()
}
