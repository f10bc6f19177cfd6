import type { Generated } from 'kysely'
import type { CreatedAt } from '../db/columns.ts'

export interface AppReleasesTable {
  id: Generated<number>
  version: string
  build_version: string
  package_url: string
  released_at: CreatedAt
}

export interface VersionTables {
  app_releases: AppReleasesTable
}
