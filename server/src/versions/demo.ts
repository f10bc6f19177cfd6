import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { PACKAGES_PATH } from './distribution.ts'

/** The version of the app in this repository (its manifest's versionName): installed builds are current. */
export const DEMO_APP_VERSION = '1.0.73'

export async function seedVersions(trx: Kysely<DB>, now: Date): Promise<void> {
  await trx
    .insertInto('app_releases')
    .values({
      version: DEMO_APP_VERSION,
      build_version: DEMO_APP_VERSION,
      package_url: `${PACKAGES_PATH}Varnel-${DEMO_APP_VERSION}.apk`,
      released_at: now,
    })
    .execute()
}
