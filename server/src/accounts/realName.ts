import { randomBytes } from 'node:crypto'
import { IdNumberCheck } from '@varnel/wire'
import { sha256 } from '../auth.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { REAL_NAME } from './tables.ts'

/** How long a started check may take, from the form to the completion. */
export const LIVENESS_LIFETIME_MS = 30 * 60 * 1000
/** the provider's liveness check with face comparison; the only kind the app starts */
const LIVENESS_TYPE = 2
const SHORTEST_ADDRESS = 5
export const LIVENESS_RESULT_PATH = '/h5/liveness/result/'

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const

export const newToken = () => randomBytes(24).toString('base64url')
/** ID numbers are stored with a capital X, however they were typed. */
const idCardOf = (value: string) => value.trim().toUpperCase()

/** Starts a real-name check: keeps the form and hands back the token that opens the liveness page. */
export const realName1 = defineOperation({
  path: '/api/user/realName1',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      type: { type: ['integer', 'null'] },
      name: text(30),
      idCard: text(18),
      mailAddress: text(200),
    },
  },
  async handler({ db, user, record, now }) {
    const name = (record.name ?? '').trim()
    const idCard = idCardOf(record.idCard ?? '')
    const mailAddress = (record.mailAddress ?? '').trim()
    if (Number(record.type) !== LIVENESS_TYPE) return refuse('不支持的认证方式')
    if (!name || !idCard || !mailAddress) return refuse('请输入实名信息')
    if (!IdNumberCheck(idCard)) return refuse('身份证号格式不正确')
    if ([...mailAddress].length < SHORTEST_ADDRESS) return refuse('请填写详细地址')
    const row = await db
      .selectFrom('users')
      .select('real_name_status')
      .where('id', '=', user.id)
      .executeTakeFirst()
    if (row?.real_name_status === REAL_NAME.verified) return refuse('您已完成实名认证')

    const token = newToken()
    await db
      .insertInto('liveness_checks')
      .values({
        user_id: user.id,
        name,
        id_card: idCard,
        mail_address: mailAddress,
        start_token_hash: sha256(token),
        created_at: now,
        expires_at: new Date(now.getTime() + LIVENESS_LIFETIME_MS),
      })
      .execute()
    return ok(token)
  },
})

/**
 * Two steps of one operation. With the provider's return `token`: the address of the caller's passed
 * check. With that `url` and the form: the caller is verified, when the form is the one that was checked.
 */
export const realName = defineOperation({
  path: '/api/user/realName',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      token: text(200),
      url: text(500),
      name: text(30),
      idCard: text(18),
      mailAddress: text(200),
    },
  },
  async handler({ db, user, record, now, publicUrl }) {
    const returned = (record.token ?? '').trim()
    if (returned) {
      const check = await db
        .selectFrom('liveness_checks')
        .select(['id', 'result_key'])
        .where('return_token_hash', '=', sha256(returned))
        .where('user_id', '=', user.id)
        .where('passed_at', 'is not', null)
        .where('completed_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      if (!check?.result_key) return refuse('实名认证已失效，请重新认证')
      return ok(publicUrl(LIVENESS_RESULT_PATH + check.result_key))
    }

    const url = (record.url ?? '').trim()
    const key = url.includes(LIVENESS_RESULT_PATH) ? url.slice(url.lastIndexOf('/') + 1) : ''
    if (!key) return refuse('请先完成人脸识别')
    const name = (record.name ?? '').trim()
    const idCard = idCardOf(record.idCard ?? '')
    return db.transaction().execute(async (trx) => {
      const check = await trx
        .selectFrom('liveness_checks')
        .selectAll()
        .where('result_key', '=', key)
        .where('user_id', '=', user.id)
        .where('passed_at', 'is not', null)
        .where('completed_at', 'is', null)
        .where('expires_at', '>', now)
        .forUpdate()
        .executeTakeFirst()
      if (!check) return refuse('实名认证已失效，请重新认证')
      // the identity that passed the check is the one recorded, never another typed afterwards
      if (check.name !== name || check.id_card !== idCard) return refuse('实名信息与认证信息不一致')
      await trx.updateTable('liveness_checks').set({ completed_at: now }).where('id', '=', check.id).execute()
      await trx
        .updateTable('users')
        .set({
          real_name_status: REAL_NAME.verified,
          real_name_name: check.name,
          real_name_id_card: check.id_card,
          real_name_time: now,
        })
        .where('id', '=', user.id)
        .execute()
      return ok(undefined, '实名认证成功')
    })
  },
})
