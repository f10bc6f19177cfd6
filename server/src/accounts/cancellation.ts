import { consumeCode, issueCode } from '../sms/codes.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { FINANCIAL_STATUS } from '../orders/tables.ts'
import { WITHDRAWAL_STATUS } from '../withdrawals/tables.ts'
import { USER_STATUS } from './tables.ts'

/** The account state of a cancelled account: no login, no session. */
export const CANCELLED_STATUS = 3

const phoneSchema = { type: ['string', 'null'], maxLength: 20 } as const

/** The cancellation's SMS code, sent only to the caller's own phone. */
export const zhuxiaoPhoneCode = defineOperation({
  path: '/api/verification/zhuxiaoPhoneCode',
  auth: true,
  schema: { type: 'object', properties: { phone: phoneSchema } },
  async handler({ db, sms, user, record, now }) {
    if ((record.phone ?? '').trim() !== user.phone) return refuse('手机号与当前账号不一致')
    const issued = await issueCode(db, user.phone, now)
    if (!issued.sent) return refuse('验证码发送过于频繁，请60秒后再试')
    await sms.send({
      phone: user.phone,
      code: issued.code,
      text: `【Varnel】您正在注销账户，验证码是${issued.code}，5分钟内有效。如非本人操作，请忽略本短信。`,
      sentAt: now,
    })
    return ok(undefined, '发送成功')
  },
})

/**
 * Cancels the caller's account. Its sessions end and it can no longer log in; the row and its ledger stay,
 * so nothing it earned is lost. Money in a wallet, a withdrawal under way and earnings still awaiting
 * settlement keep the account open. Its direct sub-agents move up to its own upline, under that upline's
 * default rule.
 */
export const cancelUser = defineOperation({
  path: '/api/user/cancelUser',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      phone: phoneSchema,
      code: { type: ['string', 'null'], maxLength: 10 },
      reason: { type: ['string', 'null'], maxLength: 500 },
    },
  },
  async handler({ db, user, record, now }) {
    const reason = (record.reason ?? '').trim()
    const code = (record.code ?? '').trim()
    if (!reason) return refuse('请输入注销原因')
    if (!code) return refuse('请输入验证码')
    if ((record.phone ?? '').trim() !== user.phone) return refuse('手机号与当前账号不一致')

    return db.transaction().execute(async (trx) => {
      const account = await trx
        .selectFrom('users')
        .select(['upline_id', 'status', 'second_return', 'month_return', 'subsidy_return'])
        .where('id', '=', user.id)
        .forUpdate()
        .executeTakeFirstOrThrow()
      if (account.status !== USER_STATUS.normal) return refuse('当前账号状态无法注销')
      if (account.second_return > 0 || account.month_return > 0 || account.subsidy_return > 0) {
        return refuse('账户余额未提现，请提现后再注销')
      }
      // money still on its way in or out would land in an account nobody can reach
      const withdrawing = await trx
        .selectFrom('withdrawals')
        .select('id')
        .where('user_id', '=', user.id)
        .where('status', 'in', [WITHDRAWAL_STATUS.waiting, WITHDRAWAL_STATUS.reviewing])
        .executeTakeFirst()
      if (withdrawing) return refuse('有提现申请正在处理，请处理完成后再注销')
      const settling = await trx
        .selectFrom('earnings')
        .select('id')
        .where('user_id', '=', user.id)
        .where('status', '=', FINANCIAL_STATUS.waiting)
        .executeTakeFirst()
      if (settling) return refuse('有佣金尚未结算，请结算后再注销')
      // a wrong code is counted even though the cancellation is refused: the transaction commits
      if (!(await consumeCode(trx, user.phone, code, now))) return refuse('验证码错误或已过期')

      await trx
        .insertInto('account_cancellations')
        .values({ user_id: user.id, reason, upline_id: account.upline_id, cancelled_at: now })
        .execute()
      await trx
        .updateTable('users')
        .set({ upline_id: account.upline_id, count_type: '0' })
        .where('upline_id', '=', user.id)
        .execute()
      await trx
        .updateTable('users')
        .set({ status: CANCELLED_STATUS, upline_id: null })
        .where('id', '=', user.id)
        .execute()
      await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute()
      return ok(undefined, '注销成功')
    })
  },
})
