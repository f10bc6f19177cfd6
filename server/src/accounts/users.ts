import type { Kysely } from 'kysely'
import { failPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../auth.ts'
import type { DB, NewUser, User } from '../db/schema.ts'
import { isUniqueViolation, newInviteCode, newUserSn } from './serials.ts'

export const MIN_PASSWORD_LENGTH = 5

/**
 * The user whose name or phone is `login` and whose password matches. A name match is tried
 * first, so a user name that happens to equal someone's phone does not lock that person out.
 */
export async function findByLogin(
  db: Kysely<DB>,
  login: string,
  password: string,
): Promise<User | undefined> {
  const candidates = await db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('username', '=', login), eb('phone', '=', login)]))
    .execute()
  if (candidates.length === 0) return failPasswordCheck(password).then(() => undefined)
  candidates.sort((a, b) => Number(b.username === login) - Number(a.username === login))
  for (const user of candidates) {
    if (!(await verifyPassword(password, user.password_hash))) continue
    if (needsRehash(user.password_hash)) {
      // an older hash is replaced while the password is at hand
      const passwordHash = await hashPassword(password)
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute()
      return { ...user, password_hash: passwordHash }
    }
    return user
  }
  return undefined
}

export type Taken = 'username' | 'phone' | undefined

export async function whichTaken(db: Kysely<DB>, username: string, phone: string): Promise<Taken> {
  const rows = await db
    .selectFrom('users')
    .select(['username', 'phone'])
    .where((eb) => eb.or([eb('username', '=', username), eb('phone', '=', phone)]))
    .execute()
  if (rows.some((r) => r.username === username)) return 'username'
  if (rows.some((r) => r.phone === phone)) return 'phone'
  return undefined
}

/** The message for a taken name or phone. */
export const TAKEN_MESSAGES = { username: '用户名已存在', phone: '该手机号已注册' } as const

type NewAccount = Omit<NewUser, 'user_sn' | 'my_invite_code' | 'password_hash'> & { password_hash: string }

/** Inserts a user with fresh serial and invitation code, drawing again on the rare collision. */
export async function insertUser(db: Kysely<DB>, account: NewAccount): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      const row = await db
        .insertInto('users')
        .values({ ...account, user_sn: newUserSn(), my_invite_code: newInviteCode() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    } catch (error) {
      const serialClash =
        isUniqueViolation(error) && /user_sn|my_invite_code/.test(String(error.constraint ?? ''))
      if (!serialClash || attempt >= 5) throw error
    }
  }
}
