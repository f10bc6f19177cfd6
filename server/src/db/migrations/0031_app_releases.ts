import { sql, type Kysely } from 'kysely'

// The app's released versions; the newest one is the version every installed app must have.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_releases')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull().unique())
    // the build's own number, shown on the download page
    .addColumn('build_version', 'text', (c) => c.notNull())
    // the installable package: a path under the server's own address, or a full address
    .addColumn('package_url', 'text', (c) => c.notNull())
    .addColumn('released_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_releases').execute()
}
