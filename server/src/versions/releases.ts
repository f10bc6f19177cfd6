import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'

export interface Release {
  version: string
  buildVersion: string
  /** the package's full address */
  downloadURL: string
}

/** The newest release: the version every installed app must have. */
export async function newestRelease(
  db: Kysely<DB>,
  publicUrl: (path: string) => string,
): Promise<Release | undefined> {
  const row = await db
    .selectFrom('app_releases')
    .select(['version', 'build_version', 'package_url'])
    .orderBy('released_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return (
    row && { version: row.version, buildVersion: row.build_version, downloadURL: publicUrl(row.package_url) }
  )
}
