import { defineOperation, EMPTY_RECORD, ok } from '../ops/operation.ts'
import { newestRelease } from './releases.ts'

// Both are asked before a session may exist: the download page can be opened from a browser.

/** The version text that installed apps are compared with; empty when nothing is released. */
export const version = defineOperation({
  path: '/api/version',
  auth: false,
  schema: EMPTY_RECORD,
  async handler({ db, publicUrl }) {
    return ok((await newestRelease(db, publicUrl))?.version ?? '')
  },
})

/** The newest package for the download page. */
export const getNewVersion2 = defineOperation({
  path: '/api/getNewVersion2',
  auth: false,
  schema: EMPTY_RECORD,
  async handler({ db, publicUrl }) {
    const release = await newestRelease(db, publicUrl)
    return ok({ downloadURL: release?.downloadURL ?? '', buildVersion: release?.buildVersion ?? '' })
  },
})

export const versionOperations = [version, getNewVersion2]
