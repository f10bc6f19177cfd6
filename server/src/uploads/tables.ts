import type { CreatedAt } from '../db/columns.ts'

export interface UploadsTable {
  name: string
  mime: string
  size: number
  created_at: CreatedAt
}

export interface UploadTables {
  uploads: UploadsTable
}
