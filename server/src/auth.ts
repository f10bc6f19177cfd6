import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2'
import type { Kysely } from 'kysely'
import { USER_STATUS } from './accounts/tables.ts'
import type { DB } from './db/schema.ts'

// argon2id with 19 MiB and two passes: the usual baseline for logins, and about 18 ms a check where
// the scrypt hashes of the first releases (16 MiB) take 40
const ARGON2 = { memoryCost: 19_456, timeCost: 2, parallelism: 1 }
const ARGON2_PREFIX = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** A PHC string (`$argon2id$v=19$m=…`): the cost and the salt travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const hash = await argon2Hash(password.normalize('NFC'), ARGON2)
  if (!hash.startsWith(ARGON2_PREFIX)) throw new Error('argon2 gave a hash of another kind')
  return hash
}

/** Whether a stored hash is of an older kind or cost, to be replaced when its owner next logs in. */
export const needsRehash = (stored: string): boolean => !stored.startsWith(ARGON2_PREFIX)

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) {
    return argon2Verify(stored, password.normalize('NFC')).catch(() => false)
  }
  return verifyScrypt(password, stored)
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64, as the first releases stored passwords. */
async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltText, keyText] = stored.split('$')
  if (kind !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(key, expected)
}

// the hash of a password nobody knows, checked when a login names no account: an unknown name then
// takes as long as a wrong password, so the answer's time does not tell which names exist
const decoyHash = hashPassword(randomBytes(16).toString('hex'))

/** Spends the time of one password check and answers false. */
export async function failPasswordCheck(password: string): Promise<false> {
  await verifyPassword(password, await decoyHash)
  return false
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** The `Authorization: Bearer <token>` value, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match?.[1]
}

/** A fresh session token; only its hash is stored. */
export async function issueToken(db: Kysely<DB>, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('tokens')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: now,
      expires_at: new Date(now.getTime() + TOKEN_LIFETIME_MS),
    })
    .execute()
  return token
}

/** The signed-in user of a request. */
export interface SessionUser {
  id: number
  username: string
  phone: string
  status: number
}

export async function findSession(
  db: Kysely<DB>,
  token: string,
  now: Date,
): Promise<SessionUser | undefined> {
  return (
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['users.id', 'users.username', 'users.phone', 'users.status'])
      .where('tokens.token_hash', '=', sha256(token))
      .where('tokens.expires_at', '>', now)
      // a frozen or cancelled account keeps no session
      .where('users.status', '=', USER_STATUS.normal)
      .executeTakeFirst()
  )
}
