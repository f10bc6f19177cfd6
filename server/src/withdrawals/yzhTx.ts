import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { Services } from '../services.ts'
import { consumeCode } from '../sms/codes.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { formatDateTime } from '../time.ts'
import { mustSignFirst, withdrawalsPaused } from './config.ts'
import { REVIEW_AFTER_MS } from './provider.ts'
import {
  PAYOUT_METHOD,
  WALLET,
  WALLET_ENTRY_KIND,
  WITHDRAWAL_STATUS,
  type NewWithdrawal,
  type Wallet,
} from './tables.ts'
import { moveMoney, yuanText } from './wallet.ts'

export const PAUSED = '当前财务正在核对数据，不允许操作提现，请稍后再试！'
const SHORT_OF = { [WALLET.month]: '月返余额不足', [WALLET.second]: '秒返余额不足' } as const

/** A withdrawal's serial: the moment it was asked for and six random digits. */
export function newTxNo(now: Date): string {
  return 'TX' + formatDateTime(now).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** An invoice is one of this server's stored PDFs. */
function storedPdf({ uploads, publicUrl }: Pick<Services, 'uploads' | 'publicUrl'>, url: string): boolean {
  const prefix = publicUrl('/uploads/')
  if (!url.startsWith(prefix)) return false
  return uploads.locate(url.slice(prefix.length))?.mime === 'application/pdf'
}

class ShortOfMoney extends Error {}

/**
 * Records a withdrawal and takes its amount out of its wallet, both or neither. Resolves to the
 * withdrawal, or undefined when the wallet does not hold the amount.
 */
export async function placeWithdrawal(
  db: Kysely<DB>,
  withdrawal: Omit<NewWithdrawal, 'tx_no'> & { entry_time: Date; amount: string },
): Promise<{ id: number; txNo: string } | undefined> {
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('withdrawals')
        .values({
          ...withdrawal,
          tx_no: newTxNo(withdrawal.entry_time),
          next_step_at: new Date(withdrawal.entry_time.getTime() + REVIEW_AFTER_MS),
        })
        .returning(['id', 'tx_no'])
        .executeTakeFirstOrThrow()
      const moved = await moveMoney(trx, {
        userId: withdrawal.user_id,
        wallet: withdrawal.wallet as Wallet,
        amount: -Number(withdrawal.amount),
        kind: WALLET_ENTRY_KIND.withdrawal,
        withdrawalId: row.id,
        at: withdrawal.entry_time,
      })
      if (!moved) throw new ShortOfMoney()
      return { id: row.id, txNo: row.tx_no }
    })
  } catch (error) {
    if (error instanceof ShortOfMoney) return undefined
    throw error
  }
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/**
 * A withdrawal from one wallet: the amount leaves the wallet at once and the payroll provider takes
 * the request from there. The payee is the saved payout account (or the corporate account given),
 * never one the record names for a personal payout.
 */
export const yzhTx = defineOperation({
  path: '/api/threeapi/yzhTx',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      txType: { type: 'integer', enum: [WALLET.month, WALLET.second] },
      type: { type: 'integer', enum: Object.values(PAYOUT_METHOD) },
      amount: { type: ['number', 'string'], maxLength: 20 },
      code: text(10),
      dgName: text(100),
      dgBank: text(100),
      dgBankCard: text(40),
      pdfUrl: text(500),
    },
    required: ['txType', 'type', 'amount', 'code'],
  },
  async handler({ db, uploads, publicUrl, record, user, now }) {
    if (await withdrawalsPaused(db)) return refuse(PAUSED)
    const amount = Number(record.amount)
    if (!(amount > 0)) return refuse('提现金额不能小于0')
    if (Math.round(amount * 100) !== amount * 100 || amount > 1e9) return refuse('请输入正确的提现金额')
    const wallet = record.txType as Wallet
    const method = record.type

    const owner = await db
      .selectFrom('users')
      .select(['phone', 'contract'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    if (await mustSignFirst(db, owner)) return refuse('请先签署代理协议')

    const payee = { alipay: '', bank_card: '', dg_name: '', dg_bank: '', dg_bank_card: '', pdf_url: '' }
    const account = await db
      .selectFrom('payout_accounts')
      .select(['name', 'id_card', 'phone', 'alipay', 'bank_card'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
    if (method === PAYOUT_METHOD.corporate) {
      const dg = {
        dg_name: record.dgName?.trim() ?? '',
        dg_bank: record.dgBank?.trim() ?? '',
        dg_bank_card: record.dgBankCard?.trim() ?? '',
      }
      if (!dg.dg_name || !dg.dg_bank || !dg.dg_bank_card) return refuse('请填写对公账户信息')
      if (!record.pdfUrl) return refuse('请上传开票信息')
      if (!storedPdf({ uploads, publicUrl }, record.pdfUrl)) return refuse('开票信息须为上传的PDF文件')
      Object.assign(payee, dg, { pdf_url: record.pdfUrl })
    } else {
      if (!account?.name || !account.id_card) return refuse('请先在 收款账户 中完善收款信息！')
      if (method === PAYOUT_METHOD.alipay && !account.alipay) return refuse('请先绑定支付宝或银行卡')
      if (method === PAYOUT_METHOD.bankCard && !account.bank_card) return refuse('请先绑定支付宝或银行卡')
      if (method === PAYOUT_METHOD.alipay) payee.alipay = account.alipay
      else payee.bank_card = account.bank_card
    }
    if (!(await consumeCode(db, owner.phone, record.code, now))) return refuse('验证码错误或已失效')

    const placed = await placeWithdrawal(db, {
      user_id: user.id,
      status: WITHDRAWAL_STATUS.waiting,
      method,
      wallet,
      amount: yuanText(amount),
      payee_name: account?.name ?? '',
      payee_id_card: account?.id_card ?? '',
      payee_phone: owner.phone,
      ...payee,
      entry_time: now,
    })
    if (!placed) return refuse(SHORT_OF[wallet])
    if (method === PAYOUT_METHOD.corporate) {
      // the corporate account fills the form next time
      await db
        .updateTable('users')
        .set({ dg_name: payee.dg_name, dg_bank: payee.dg_bank, dg_bank_card: payee.dg_bank_card })
        .where('id', '=', user.id)
        .execute()
    }
    return ok({ txNo: placed.txNo }, '提现申请成功')
  },
})
