import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { sha256 } from '../auth.ts'
import type { DB } from '../db/schema.ts'

export const CODE_INTERVAL_MS = 60_000
export const CODE_LIFETIME_MS = 5 * 60_000
/** Wrong codes a sent code survives; after that only a new code works. */
export const MAX_FAILED_ATTEMPTS = 5

// optional +86 / 0086, then 1, a digit 3..9 and nine more digits
const MOBILE = /^(?:\+86|0086)?(1[3-9]\d{9})$/

/** The 11-digit mobile number, or undefined when the text is not one. */
export function normalizeMobile(text: string): string | undefined {
  return MOBILE.exec(text.trim())?.[1]
}

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

export type IssueResult = { sent: true; code: string } | { sent: false }

/** A new 6-digit code for the phone, at most one per phone per minute. */
export async function issueCode(db: Kysely<DB>, phone: string, now: Date): Promise<IssueResult> {
  return db.transaction().execute(async (trx) => {
    const recent = await trx
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', phone)
      .where('created_at', '>', new Date(now.getTime() - CODE_INTERVAL_MS))
      .executeTakeFirst()
    if (recent) return { sent: false }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: codeHash(phone, code),
        created_at: now,
        expires_at: new Date(now.getTime() + CODE_LIFETIME_MS),
      })
      .execute()
    return { sent: true, code }
  })
}

/**
 * Uses up the phone's newest code when it matches and is still valid. A code works once; the
 * caller runs this inside the transaction of the change it guards, so a refused change keeps it.
 * Each wrong code counts against the sent one, and past MAX_FAILED_ATTEMPTS it stops working, so
 * six digits cannot be tried through within the five minutes; the caller must therefore let the
 * transaction commit when this returns false.
 */
export async function consumeCode(db: Kysely<DB>, phone: string, code: string, now: Date): Promise<boolean> {
  const newest = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at', 'consumed_at', 'failed_attempts'])
    .where('phone', '=', phone)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!newest || newest.consumed_at || newest.expires_at <= now) return false
  if (newest.failed_attempts >= MAX_FAILED_ATTEMPTS) return false
  if (newest.code_hash !== codeHash(phone, code.trim())) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('id', '=', newest.id)
      .execute()
    return false
  }
  const used = await db
    .updateTable('sms_codes')
    .set({ consumed_at: now })
    .where('id', '=', newest.id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst()
  return used.numUpdatedRows === 1n
}
