import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'

const TOP_AGENT = 1
const HOUR_MS = 60 * 60 * 1000

/** A few days of the top agent's tasks, of every kind the log names, the newest an hour ago. */
export async function seedToolbox(trx: Kysely<DB>, now: Date): Promise<void> {
  const orders = await trx
    .selectFrom('orders')
    .select(['order_number', 'recipient_phone'])
    .where('user_id', '=', TOP_AGENT)
    .orderBy('id')
    .limit(2)
    .execute()
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR_MS)
  const done = (hoursAgo: number) => ({ status: 1, entry_time: at(hoursAgo), last_time: at(hoursAgo - 0.01) })
  await trx
    .insertInto('tool_logs')
    .values([
      {
        user_id: TOP_AGENT,
        type: 1,
        phone: '13800138000',
        isp_name: '中国移动',
        status_desc: '正常',
        money: '0.08',
        ...done(70),
      },
      {
        user_id: TOP_AGENT,
        type: 2,
        phone: '13911112222',
        username: '王芳',
        result: '一致',
        money: '0.30',
        ...done(50),
      },
      {
        user_id: TOP_AGENT,
        type: 3,
        phone: '13622223333',
        status_desc: '发送成功',
        money: '0.10',
        ...done(30),
      },
      {
        user_id: TOP_AGENT,
        type: 10,
        phone: orders[0]?.recipient_phone ?? '13733334444',
        order_number: orders[0]?.order_number ?? '',
        status_desc: '发送成功',
        money: '0.10',
        ...done(20),
      },
      {
        user_id: TOP_AGENT,
        type: 11,
        phone: orders[1]?.recipient_phone ?? '13544445555',
        order_number: orders[1]?.order_number ?? '',
        money: '0.10',
        remark: '号码无法接收短信',
        status: 2,
        entry_time: at(10),
        last_time: at(9.9),
      },
      { user_id: TOP_AGENT, type: 5, phone: '13355556666', money: '0.10', status: 0, entry_time: at(1) },
    ])
    .execute()
}
