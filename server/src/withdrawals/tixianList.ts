import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { PAGE_SCHEMA, pageWithTotal } from '../ops/paging.ts'
import { formatDateTime } from '../time.ts'
import { receiptPdf } from './receipt.ts'
import { WITHDRAWAL_STATUS } from './tables.ts'

/** One withdrawal as the withdrawal page lists it (method `txType`, wallet `txAbout`). */
export interface TixianRow {
  txNo: string
  status: number
  txType: number
  txAbout: number
  amount: number
  entryTime: string
  updateTime: string
  remark: string
}

export const tixianList = defineOperation({
  path: '/api/caiwu/tixianList',
  auth: true,
  schema: { type: 'object', properties: { ...PAGE_SCHEMA } },
  async handler({ db, record, user }) {
    const { rows, total } = await pageWithTotal(
      db.selectFrom('withdrawals').where('user_id', '=', user.id),
      (q) =>
        q
          .select(['tx_no', 'status', 'method', 'wallet', 'amount', 'entry_time', 'update_time', 'remark'])
          .orderBy('entry_time', 'desc')
          .orderBy('id', 'desc'),
      record,
    )
    const data: TixianRow[] = rows.map((row) => ({
      txNo: row.tx_no,
      status: row.status,
      txType: row.method,
      txAbout: row.wallet,
      amount: Number(row.amount),
      entryTime: formatDateTime(row.entry_time),
      updateTime: row.update_time ? formatDateTime(row.update_time) : '',
      remark: row.remark,
    }))
    return ok({ data, total })
  },
})

/** The payment receipt of one of the caller's paid withdrawals, written the first time it is asked for. */
export const yzhHzd = defineOperation({
  path: '/api/threeapi/yzhHzd',
  auth: true,
  schema: {
    type: 'object',
    properties: { txNo: { type: 'string', maxLength: 64 } },
    required: ['txNo'],
  },
  async handler({ db, uploads, publicUrl, record, user }) {
    const withdrawal = await db
      .selectFrom('withdrawals')
      .selectAll()
      .where('tx_no', '=', record.txNo)
      .where('user_id', '=', user.id)
      .executeTakeFirst()
    if (!withdrawal) return refuse('提现记录不存在')
    if (withdrawal.status !== WITHDRAWAL_STATUS.paid) return refuse('回单尚未生成')
    let file = withdrawal.receipt_file
    if (!file) {
      file = await uploads.save(receiptPdf(withdrawal), 'pdf')
      await db
        .updateTable('withdrawals')
        .set({ receipt_file: file })
        .where('id', '=', withdrawal.id)
        .execute()
    }
    return ok({ name: `电子回单-${withdrawal.tx_no}.pdf`, url: publicUrl(`/uploads/${file}`) })
  },
})
