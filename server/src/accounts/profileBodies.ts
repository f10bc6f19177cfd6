import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { given } from '../ops/bodies.ts'
import { ok, refuse } from '../ops/operation.ts'
import type { ApiResult } from '@varnel/wire'
import type { UpdateDailiBody } from '../agents/updateDailiSchema.ts'
import { storedUploadPath } from '../orderService/storedUpload.ts'
import { consumeCode, normalizeMobile } from '../sms/codes.ts'
import type { UpdateUserBody } from './updateUserSchema.ts'
import { isUniqueViolation } from './serials.ts'
import { TAKEN_MESSAGES } from './users.ts'

/** The demonstration account shows the app to visitors and keeps its profile as it is. */
export const DEMO_ACCOUNT_ID = 92
export const DEMO_REFUSAL = '演示账号不提供此功能'
export const NOT_YOURS = '只能修改自己的资料'
export const CODE_TAKEN = '该邀请码已被使用'

/** Chinese characters, Latin letters and digits, at most 18 of them: the app's rule for a code. */
const INVITE_CODE_CHARACTERS = /^[\u4e00-\u9fa5A-Za-z0-9]+$/
const MAX_INVITE_CODE_LENGTH = 18
const MAX_USERNAME_LENGTH = 30

/** A profile change is the caller's own: an `id` other than the caller's is refused. */
function ownChange(user: { id: number }, id: number | null | undefined): ApiResult | undefined {
  if (user.id === DEMO_ACCOUNT_ID) return refuse(DEMO_REFUSAL)
  if (given(id) && id !== user.id) return refuse(NOT_YOURS)
  return undefined
}

/** Runs an update that a unique column may refuse; the refusal's text names the taken value. */
async function unlessTaken(change: () => Promise<ApiResult>, taken: string): Promise<ApiResult> {
  try {
    return await change()
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(taken)
    throw error
  }
}

async function isTaken(
  db: Kysely<DB>,
  column: 'username' | 'phone' | 'my_invite_code',
  value: string,
  id: number,
) {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(column, '=', value)
    .where('id', '<>', id)
    .executeTakeFirst()
  return row !== undefined
}

/** A new avatar: only a picture this server stored through its upload. */
export const avatarBody: UpdateUserBody = {
  matches: (record) => given(record.pic),
  async apply({ db, publicUrl, user, record }) {
    if (user.id === DEMO_ACCOUNT_ID) return refuse(DEMO_REFUSAL)
    const path = await storedUploadPath({ db, publicUrl }, record.pic)
    if (!path) return refuse('请先上传头像图片')
    await db.updateTable('users').set({ pic: path }).where('id', '=', user.id).execute()
    return ok(undefined, '头像更新成功')
  },
}

/** A new user name, which no other account may have. */
export const usernameBody: UpdateDailiBody = {
  matches: (record) => given(record.username),
  async apply({ db, user, record }) {
    const refused = ownChange(user, record.id)
    if (refused) return refused
    const username = record.username!.trim()
    if (!username) return refuse('用户名不能为空')
    if ([...username].length > MAX_USERNAME_LENGTH)
      return refuse(`用户名不能超过${MAX_USERNAME_LENGTH}个字符`)
    if (await isTaken(db, 'username', username, user.id)) return refuse(TAKEN_MESSAGES.username)
    return unlessTaken(async () => {
      await db.updateTable('users').set({ username }).where('id', '=', user.id).execute()
      return ok(undefined, '更新成功')
    }, TAKEN_MESSAGES.username)
  },
}

/** A new phone number, proven by the SMS code sent to it. */
export const phoneBody: UpdateDailiBody = {
  matches: (record) => given(record.phone),
  async apply({ db, user, record, now }) {
    const refused = ownChange(user, record.id)
    if (refused) return refused
    const phone = normalizeMobile(record.phone ?? '')
    if (!phone) return refuse('手机号格式错误')
    const code = (record.code ?? '').trim()
    if (!code) return refuse('验证码不能为空')
    if (await isTaken(db, 'phone', phone, user.id)) return refuse(TAKEN_MESSAGES.phone)
    return unlessTaken(
      () =>
        // the code is used up with the change; a wrong one still counts against it (see consumeCode)
        db.transaction().execute(async (trx) => {
          if (!(await consumeCode(trx, phone, code, now))) return refuse('验证码错误或已过期')
          await trx.updateTable('users').set({ phone }).where('id', '=', user.id).execute()
          return ok(undefined, '更新成功')
        }),
      TAKEN_MESSAGES.phone,
    )
  },
}

/** A new invitation code in place of the current one, under the app's rule and unique. */
export const inviteCodeBody: UpdateDailiBody = {
  matches: (record) => given(record.now),
  async apply({ db, user, record }) {
    const refused = ownChange(user, record.id)
    if (refused) return refused
    const code = record.now ?? ''
    if (code === '') return refuse('邀请码不能为空')
    if (!INVITE_CODE_CHARACTERS.test(code)) return refuse('不允许出现特殊字符')
    if ([...code].length > MAX_INVITE_CODE_LENGTH) return refuse('邀请码长度不能超过18位')
    const current = await db
      .selectFrom('users')
      .select('my_invite_code')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // a page showing an older code must not replace a change made since
    if ((record.old ?? '') !== current.my_invite_code) return refuse('原邀请码已变更，请刷新后重试')
    if (code === current.my_invite_code) return refuse('新邀请码与原邀请码相同')
    if (await isTaken(db, 'my_invite_code', code, user.id)) return refuse(CODE_TAKEN)
    return unlessTaken(async () => {
      await db.updateTable('users').set({ my_invite_code: code }).where('id', '=', user.id).execute()
      return ok(undefined, '修改成功')
    }, CODE_TAKEN)
  },
}
