import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'

/** A text message as the simulated SMS provider received it. */
export interface SmsMessage {
  phone: string
  code: string
  text: string
  sentAt: Date
}

/**
 * The simulated SMS provider. In development it keeps the last message per phone in the database,
 * so that a developer (or a test) can read the code whichever server process sent it; in
 * production it keeps nothing, so codes cannot be read back.
 */
export interface SmsOutbox {
  send(message: SmsMessage): Promise<void>
  latest(phone: string): Promise<SmsMessage | undefined>
}

export function createSmsOutbox(db: Kysely<DB>, keepMessages: boolean): SmsOutbox {
  return {
    async send(message) {
      if (!keepMessages) return
      const row = { phone: message.phone, code: message.code, text: message.text, sent_at: message.sentAt }
      await db
        .insertInto('sms_outbox')
        .values(row)
        .onConflict((oc) => oc.column('phone').doUpdateSet(row))
        .execute()
    },
    async latest(phone) {
      if (!keepMessages) return undefined
      const row = await db.selectFrom('sms_outbox').selectAll().where('phone', '=', phone).executeTakeFirst()
      return row && { phone: row.phone, code: row.code, text: row.text, sentAt: row.sent_at }
    },
  }
}
