import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { numberRowsAfterDemo } from '../db/seedIds.ts'
import type { TimeTasksTable } from './tables.ts'

const HOUR_MS = 60 * 60 * 1000

/** Timed tasks: one to every agent, one to the demonstration account, and one not yet due. */
export async function seedTimeTasks(trx: Kysely<DB>, now: Date): Promise<void> {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR_MS)
  const tasks: Insertable<TimeTasksTable>[] = [
    {
      id: 400,
      user_id: null,
      keyword1: '月返佣金结算提醒',
      keyword2: '每月20日',
      keyword3:
        '<p><b>月返佣金结算提醒</b></p><p>上月激活并充值的订单将于本月20日前结算到账，请在<span style="color:#409EFF">收益</span>页查看明细。</p>',
      send_time: at(30),
    },
    {
      id: 401,
      user_id: 92,
      keyword1: '今日订单日报',
      keyword2: '每日20:00',
      keyword3:
        '<p>今日新增订单 <b>5</b> 单，已发货 <b>3</b> 单，开卡失败 <b>1</b> 单。</p><p>失败订单可在订单页开启自动转单。</p>',
      send_time: at(2),
    },
    {
      id: 402,
      user_id: 1,
      keyword1: '春节发货安排',
      keyword2: '明日09:00',
      keyword3: '<p>春节期间暂停发货，节后按下单顺序发出。</p>',
      send_time: at(-24),
    },
  ]
  await trx.insertInto('time_tasks').values(tasks).execute()
  await numberRowsAfterDemo(trx, ['time_tasks'])
}
