import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { idNumber } from '../orders/demo.ts'

const DAY = 24 * 60 * 60 * 1000
const REMARKS = ['恶意退卡', '多次拒收', '', '虚假信息下单', '', '投诉骚扰']

/** A dozen blocked customers of the demonstration account (more than one page) and a few of the top agent. */
export async function seedBlacklist(db: Kysely<DB>, now: Date): Promise<void> {
  const rows = Array.from({ length: 12 }, (_, n) => ({
    user_id: 92,
    mobile: n % 4 === 1 ? '' : `1${[3, 5, 7, 8, 9][n % 5]}${String(61_000_000 + n * 7_919).padStart(9, '0')}`,
    id_card: n % 3 === 0 || n % 4 === 1 ? idNumber('440305', `19${80 + n}0${(n % 9) + 1}15`, 200 + n) : '',
    remark: REMARKS[n % REMARKS.length],
    entry_time: new Date(now.getTime() - (n + 1) * 3 * DAY),
  }))
  const top = Array.from({ length: 3 }, (_, n) => ({
    user_id: 1,
    mobile: `1390000${String(1000 + n)}`,
    id_card: '',
    remark: '渠道黑名单',
    entry_time: new Date(now.getTime() - (n + 1) * DAY),
  }))
  await db
    .insertInto('blacklist')
    .values([...rows, ...top])
    .execute()
}
