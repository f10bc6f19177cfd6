import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { EARNING_STATUS, EARNING_TYPE, REBATE_TYPE, type NewEarning } from '../orders/tables.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * Beside the order earnings: the platform's own credits and debits, corrections of either kind
 * and a subsidy still under review, for the demo account and the top agent, so that the ledger
 * shows every kind of record.
 */
export async function seedEarnings(trx: Kysely<DB>, now: Date): Promise<void> {
  const earnings: NewEarning[] = []
  for (const userId of [92, 1]) {
    const orders = await trx
      .selectFrom('orders')
      .select(['id', 'rebate_type'])
      .where('user_id', '=', userId)
      .orderBy('entry_time', 'desc')
      .limit(2)
      .execute()
    const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY - 3 * HOUR)
    earnings.push(
      {
        user_id: userId,
        order_id: null,
        type: EARNING_TYPE.credit,
        status: EARNING_STATUS.settled,
        rebate_type: REBATE_TYPE.instant,
        amount: '50.00',
        source: '活动奖励',
        remark: '十二月冲单奖励',
        entry_time: at(3),
        last_time: at(3),
      },
      {
        user_id: userId,
        order_id: null,
        type: EARNING_TYPE.debit,
        status: EARNING_STATUS.settled,
        rebate_type: REBATE_TYPE.monthly,
        amount: '12.00',
        source: '系统扣款',
        remark: '违规推广扣款',
        entry_time: at(6),
        last_time: at(6),
      },
      {
        user_id: userId,
        order_id: null,
        type: EARNING_TYPE.correction2,
        status: EARNING_STATUS.settled,
        rebate_type: null,
        amount: '8.50',
        source: '数据修正',
        remark: '上月结算差额',
        entry_time: at(9),
        last_time: at(9),
      },
    )
    const [first, second] = orders
    if (first) {
      earnings.push({
        user_id: userId,
        order_id: first.id,
        type: EARNING_TYPE.correction,
        status: EARNING_STATUS.settled,
        rebate_type: first.rebate_type,
        amount: '5.00',
        source: '数据修正',
        remark: '',
        entry_time: at(1),
        last_time: null,
      })
    }
    if (second) {
      earnings.push({
        user_id: userId,
        order_id: second.id,
        type: EARNING_TYPE.subsidy,
        status: EARNING_STATUS.review,
        rebate_type: second.rebate_type,
        amount: '10.00',
        source: '平台补贴',
        remark: '',
        entry_time: at(0),
        last_time: null,
      })
    }
  }
  await trx.insertInto('earnings').values(earnings).execute()
}
