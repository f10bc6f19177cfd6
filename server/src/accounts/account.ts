import {
  clearAttempts,
  countAttempt,
  isExhausted,
  LOGIN_FAILURES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_ADDRESS,
} from '../attemptLimits.ts'
import { hashPassword, issueToken } from '../auth.ts'
import { consumeCode, normalizeMobile } from '../sms/codes.ts'
import { findByLogin, insertUser, MIN_PASSWORD_LENGTH, TAKEN_MESSAGES, whichTaken } from './users.ts'
import { CANCELLED_STATUS } from './cancellation.ts'
import { isUniqueViolation } from './serials.ts'
import { loadUserRecord } from './user-record.ts'
import { defineOperation, EMPTY_RECORD, ok, refuse } from '../ops/operation.ts'

const text = (maxLength = 100) => ({ type: 'string', maxLength }) as const

export const PLATFORMS = ['douyin', 'kuaishou', 'jd', 'tmall', 'pdd', 'other'] as const
const REGISTER_PHONE = /^1[3-9]\d{9}$/

const INCOMPLETE = '请填写完整信息'
export const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试'
const BAD_CODE = '验证码错误或已过期'
const SHORT_PASSWORD = '密码不能小于5位长度'

export const login = defineOperation({
  path: '/api/user/login',
  auth: false,
  schema: {
    type: 'object',
    properties: {
      username: text(),
      password: text(200),
      device: text(),
      version: text(),
      cid: text(200),
    },
    required: ['username', 'password'],
  },
  async handler({ db, publicUrl, record, now, request }) {
    const name = record.username.trim()
    if (!name || !record.password) return refuse(INCOMPLETE)
    // wrong passwords count per login name and per address; past either limit no password is tried
    const exhausted = await Promise.all([
      isExhausted(db, LOGIN_FAILURES_PER_ACCOUNT, name, now),
      isExhausted(db, LOGIN_FAILURES_PER_ADDRESS, request.ip, now),
    ])
    if (exhausted.includes(true)) return refuse(TOO_MANY_LOGINS)
    const user = await findByLogin(db, name, record.password)
    if (!user) {
      await countAttempt(db, LOGIN_FAILURES_PER_ACCOUNT, name, now)
      await countAttempt(db, LOGIN_FAILURES_PER_ADDRESS, request.ip, now)
      return refuse('账号或密码错误')
    }
    await clearAttempts(db, LOGIN_FAILURES_PER_ACCOUNT, name)
    if (user.status === CANCELLED_STATUS) return refuse('该账号已注销')
    await db
      .updateTable('users')
      .set({
        last_login_at: now,
        login_device: record.device ?? '',
        app_version: record.version ?? '',
        ...(record.cid ? { push_cid: record.cid } : {}),
      })
      .where('id', '=', user.id)
      .execute()
    const token = await issueToken(db, user.id, now)
    const userinfo = await loadUserRecord({ db, publicUrl }, user.id, now)
    return ok({ token, userinfo, isTitle: user.is_title }, '登录成功')
  },
})

export const register = defineOperation({
  path: '/api/user/register',
  auth: false,
  schema: {
    type: 'object',
    properties: {
      username: text(30),
      password: text(200),
      repassword: text(200),
      phone: text(20),
      code: text(10),
      inviteCode: { type: ['string', 'null'], maxLength: 100 },
      platform: text(20),
      channelSn: text(),
      visitorId: text(200),
    },
    required: ['username', 'password', 'repassword', 'phone', 'code'],
  },
  async handler({ db, record, now }) {
    const username = record.username.trim()
    const phone = record.phone.trim()
    const inviteCode = (record.inviteCode ?? '').trim()
    const platform = record.platform ?? ''
    const { password } = record
    if (
      !username ||
      !password ||
      !record.repassword ||
      !phone ||
      !record.code.trim() ||
      !inviteCode ||
      !platform
    ) {
      return refuse(INCOMPLETE)
    }
    if (password.length < MIN_PASSWORD_LENGTH) return refuse(SHORT_PASSWORD)
    if (password !== record.repassword) return refuse('两次密码不一致')
    if (!REGISTER_PHONE.test(phone)) return refuse('手机号格式不正确')
    if (!(PLATFORMS as readonly string[]).includes(platform)) return refuse('请选择推广平台')

    const taken = await whichTaken(db, username, phone)
    if (taken) return refuse(TAKEN_MESSAGES[taken])
    const upline = await db
      .selectFrom('users')
      .select('id')
      .where('my_invite_code', '=', inviteCode)
      .executeTakeFirst()
    if (!upline) return refuse('邀请码不存在')
    const passwordHash = await hashPassword(password)

    try {
      return await db.transaction().execute(async (trx) => {
        if (!(await consumeCode(trx, phone, record.code, now))) return refuse(BAD_CODE)
        // the link's manager when it still belongs to the inviter, else the inviter's default one
        const managers = await trx
          .selectFrom('channel_managers')
          .select(['id', 'channel_sn', 'is_default'])
          .where('owner_id', '=', upline.id)
          .where((eb) =>
            eb.or([
              eb('is_default', '=', true),
              ...(record.channelSn ? [eb('channel_sn', '=', record.channelSn)] : []),
            ]),
          )
          .execute()
        const manager =
          managers.find((m) => record.channelSn && m.channel_sn === record.channelSn) ??
          managers.find((m) => m.is_default)
        await insertUser(trx, {
          username,
          phone,
          password_hash: passwordHash,
          invite_code: inviteCode,
          upline_id: upline.id,
          channel_manager_id: manager?.id ?? null,
          platform,
          created_at: now,
        })
        return ok(undefined, '注册成功')
      })
    } catch (error) {
      // a concurrent registration took the name or phone between the check and the insert
      if (isUniqueViolation(error)) {
        const constraint = String(error.constraint ?? '')
        if (constraint.includes('username')) return refuse(TAKEN_MESSAGES.username)
        if (constraint.includes('phone')) return refuse(TAKEN_MESSAGES.phone)
      }
      throw error
    }
  },
})

export const checkUser = defineOperation({
  path: '/api/user/checkUser',
  auth: false,
  schema: {
    type: 'object',
    properties: { username: text(30), phone: text(20) },
  },
  async handler({ db, record }) {
    const taken = await whichTaken(db, (record.username ?? '').trim(), (record.phone ?? '').trim())
    return taken ? refuse(TAKEN_MESSAGES[taken]) : ok(undefined, '可以注册')
  },
})

export const resetPassword = defineOperation({
  path: '/api/user/resetPassword',
  auth: false,
  schema: {
    type: 'object',
    properties: { phone: text(20), password: text(200), code: text(10) },
    required: ['phone', 'password', 'code'],
  },
  async handler({ db, record, now }) {
    const phone = normalizeMobile(record.phone)
    if (!record.phone.trim() || !record.password || !record.code.trim()) return refuse(INCOMPLETE)
    if (!phone) return refuse('手机号格式不正确')
    if (record.password.length < MIN_PASSWORD_LENGTH) return refuse(SHORT_PASSWORD)
    const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
    if (!user) return refuse('该手机号未注册')
    const passwordHash = await hashPassword(record.password)
    return db.transaction().execute(async (trx) => {
      if (!(await consumeCode(trx, phone, record.code, now))) return refuse(BAD_CODE)
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute()
      // a reset is how a stolen password is taken back: whoever signed in with it is signed out
      await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute()
      return ok(undefined, '密码重置成功')
    })
  },
})

export const getUserInfo = defineOperation({
  path: '/api/user/getUserInfo',
  auth: true,
  // the record's id is the caller's own, filled in by the app: the token decides whose record this is
  schema: EMPTY_RECORD,
  async handler({ db, publicUrl, user, now }) {
    const record = await loadUserRecord({ db, publicUrl }, user.id, now)
    return record ? ok(record) : refuse('用户不存在')
  },
})
