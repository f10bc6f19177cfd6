import { IdNumberCheck } from '@varnel/wire'
import { defineOperation, EMPTY_RECORD, ok, refuse } from '../ops/operation.ts'

export const AGREEMENT_PATH = '/withdrawals/agreement'
export const AGREEMENT_TITLE = '云账户共享经济合作伙伴协议'

const MOBILE = /^1[3-9]\d{9}$/
const BANK_CARD = /^[1-9]\d{9,29}$/

/** The payroll provider's agreement that saving a payout account signs. */
export const yzhUrl = defineOperation({
  path: '/api/threeapi/yzhUrl',
  auth: true,
  schema: EMPTY_RECORD,
  async handler({ publicUrl }) {
    return ok({ data: { title: AGREEMENT_TITLE, url: publicUrl(AGREEMENT_PATH) } })
  },
})

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/** Saves the payout account (the first one the user has) and signs the provider's agreement with it. */
export const yzhSign = defineOperation({
  path: '/api/threeapi/yzhSign',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      name: text(64),
      idCard: text(18),
      phone: text(20),
      alipay: text(100),
      bankCard: text(30),
      aloneChecked: { type: 'array', items: {} },
    },
  },
  async handler({ db, record, user }) {
    const name = record.name?.trim() ?? ''
    const idCard = (record.idCard?.trim() ?? '').toUpperCase()
    const phone = record.phone?.trim() ?? ''
    const alipay = record.alipay?.trim() ?? ''
    const bankCard = record.bankCard?.trim() ?? ''
    if (!record.aloneChecked?.length) return refuse('请阅读并勾选相关协议')
    if (!name || !idCard || !phone || !alipay || !bankCard) return refuse('请填写完整信息')
    if (!IdNumberCheck(idCard)) return refuse('请输入正确的身份证号')
    if (!MOBILE.test(phone)) return refuse('请输入正确的手机号')
    if (!BANK_CARD.test(bankCard)) return refuse('请输入正确的银行卡号')

    const owner = await db
      .selectFrom('users')
      .select(['real_name_name', 'real_name_id_card'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    const account = {
      name,
      id_card: idCard,
      phone,
      alipay,
      bank_card: bankCard,
      is_real_consistent: owner.real_name_name === name && owner.real_name_id_card === idCard ? 1 : 2,
    }
    await db.transaction().execute(async (trx) => {
      const first = await trx
        .selectFrom('payout_accounts')
        .select('id')
        .where('user_id', '=', user.id)
        .orderBy('id')
        .limit(1)
        .forUpdate()
        .executeTakeFirst()
      if (first) await trx.updateTable('payout_accounts').set(account).where('id', '=', first.id).execute()
      else
        await trx
          .insertInto('payout_accounts')
          .values({ user_id: user.id, ...account })
          .execute()
    })
    return ok(undefined, '签约成功')
  },
})
