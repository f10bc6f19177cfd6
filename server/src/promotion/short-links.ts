import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { isUniqueViolation } from '../accounts/serials.ts'

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
export const CODE_LENGTH = 8
export const MAX_LINK_LENGTH = 4096
const CODE_PATTERN = new RegExp(`^[0-9A-Za-z]{${CODE_LENGTH}}$`)

/**
 * The long link as it is kept and redirected to, or undefined when it is not a web address (the code
 * becomes a redirect that anyone can follow). A Location header cannot carry raw non-ASCII or control
 * characters, so a link holding any is kept in its percent-encoded form; any other stays as sent.
 */
export function shortenableUrl(url: string): string | undefined {
  if (url.length > MAX_LINK_LENGTH || /\s/.test(url)) return undefined
  try {
    const parsed = new URL(url)
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '')
      return undefined
    const kept = /^[\x21-\x7e]+$/.test(url) ? url : parsed.href
    return kept.length <= MAX_LINK_LENGTH ? kept : undefined
  } catch {
    return undefined
  }
}

function newCode(): string {
  // 62^8 codes; the few bytes of modulo bias do not matter for codes that are not secrets
  return Array.from(randomBytes(CODE_LENGTH), (b) => ALPHABET[b % ALPHABET.length]).join('')
}

/** Stores the long link under a fresh code and returns the code. */
export async function createShortLink(
  db: Kysely<DB>,
  userId: number,
  url: string,
  now: Date,
): Promise<string> {
  for (;;) {
    const code = newCode()
    try {
      await db.insertInto('short_links').values({ code, url, user_id: userId, created_at: now }).execute()
      return code
    } catch (error) {
      if (!isUniqueViolation(error)) throw error
    }
  }
}

/** `GET /s/:code`: a redirect to the long link. */
export function registerShortLinks(app: FastifyInstance, db: Kysely<DB>): void {
  app.get<{ Params: { code: string } }>('/s/:code', async (request, reply) => {
    const { code } = request.params
    const link = CODE_PATTERN.test(code)
      ? await db.selectFrom('short_links').select('url').where('code', '=', code).executeTakeFirst()
      : undefined
    if (!link) return reply.code(404).type('text/plain; charset=utf-8').send('链接不存在或已失效')
    return reply.header('cache-control', 'no-store').redirect(link.url, 302)
  })
}
