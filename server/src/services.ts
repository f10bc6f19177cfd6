import type { Kysely } from 'kysely'
import type { Config } from './config.ts'
import type { DB } from './db/schema.ts'
import type { SmsOutbox } from './sms/outbox.ts'
import type { UploadStore } from './uploads/store.ts'

/** What the operations share; built once per app by buildApp. */
export interface Services {
  db: Kysely<DB>
  config: Config
  sms: SmsOutbox
  uploads: UploadStore
  /** The current time; tests move it. */
  clock: () => Date
  /**
   * A stored picture address as the app needs it: a site path ("/uploads/x.png") becomes an
   * address under the public base URL; an absolute address or an empty text stays as it is.
   */
  publicUrl(path: string): string
}
