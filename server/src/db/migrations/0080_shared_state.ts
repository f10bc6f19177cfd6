import { sql, type Kysely } from 'kysely'

// What several server processes on one PostgreSQL must share lives in the database: the outbox of
// the simulated SMS provider, the attempt counters that limit logins and codes, and the export jobs
// with the lease of the process that runs them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_outbox')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'timestamptz', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('attempt_counts')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'timestamptz', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempt_counts_pk', ['key', 'window_start'])
    .execute()

  await db.schema
    .alterTable('download_queue')
    .addColumn('job', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('params', 'jsonb', (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    .addColumn('lease_until', 'timestamptz')
    .addColumn('attempts', 'smallint', (c) => c.notNull().defaultTo(0))
    .execute()
  // the jobs still to run, for the processes that look for work
  await sql`create index download_queue_pending_idx on download_queue (lease_until) where download_status = 2`.execute(
    db,
  )
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index download_queue_pending_idx`.execute(db)
  await db.schema
    .alterTable('download_queue')
    .dropColumn('job')
    .dropColumn('params')
    .dropColumn('lease_until')
    .dropColumn('attempts')
    .execute()
  await db.schema.dropTable('attempt_counts').execute()
  await db.schema.dropTable('sms_outbox').execute()
}
