import type { Kysely } from 'kysely'
import { DEMO_AGENT_PASSWORD } from '../accounts/demo-logins.ts'
import { createdAt } from '../accounts/demo.ts'
import { hashPassword } from '../auth.ts'
import type { DB } from '../db/schema.ts'

/** A sub-agent of the top agent (or of one of these), as the agent tab shows it; password agent123. */
interface DemoAgent {
  id: number
  name: string
  upline: number
  countType: string
  remark?: string
  medal?: [level: number, name: string]
  manager?: number
  realName?: [name: string, idCard: string]
  contract?: boolean
  frozen?: boolean
  daysAgo: number
}

/** A third manager of the top agent, besides the two of the accounts' demo data. */
const EXTRA_MANAGER = {
  id: 300,
  owner_id: 1,
  name: '赵经理',
  phone: '13900000300',
  mycode: '/app/images/qrcode.jpg',
  channel_sn: 'QD00000300',
}

const AGENTS: DemoAgent[] = [
  {
    id: 300,
    name: '刘洋',
    upline: 1,
    countType: '5%',
    remark: '华南大区',
    medal: [8, '王牌代理'],
    manager: 1,
    realName: ['刘洋', '440106199003030018'],
    contract: true,
    daysAgo: 40,
  },
  {
    id: 301,
    name: '孙丽',
    upline: 1,
    countType: '3',
    remark: '老客户',
    medal: [5, '金牌代理'],
    manager: 2,
    realName: ['孙丽', '430102198807070026'],
    contract: true,
    daysAgo: 33,
  },
  {
    id: 302,
    name: '周杰',
    upline: 1,
    countType: '2.5',
    medal: [3, '银牌代理'],
    manager: 300,
    realName: ['周杰', '450103199512120031'],
    daysAgo: 21,
  },
  { id: 303, name: '吴敏', upline: 1, countType: '0', remark: '校园渠道', daysAgo: 15 },
  {
    id: 304,
    name: '郑强',
    upline: 1,
    countType: '10%',
    medal: [1, '新星'],
    manager: 1,
    frozen: true,
    daysAgo: 9,
  },
  {
    id: 305,
    name: '冯雪',
    upline: 1,
    countType: '1.5',
    manager: 2,
    realName: ['冯雪', '440304199201010047'],
    contract: true,
    daysAgo: 4,
  },
  { id: 306, name: '陈晨', upline: 1, countType: '0', daysAgo: 1 },
  { id: 310, name: '何平', upline: 300, countType: '2', remark: '刘洋的团队', manager: 1, daysAgo: 20 },
  { id: 311, name: '罗琳', upline: 300, countType: '8%', daysAgo: 6 },
  { id: 312, name: '高飞', upline: 301, countType: '0', daysAgo: 3 },
]

/** Remarks of the demonstration account on two of its own sub-agents. */
const DEMO_REMARKS: [id: number, remark: string][] = [
  [93, '重点培养'],
  [95, '长沙门店'],
]

/** The top agent's sub-agents with medals, remarks, managers and rules of both kinds, and per-product differences. */
export async function seedAgents(trx: Kysely<DB>, now: Date): Promise<void> {
  await trx.insertInto('channel_managers').values(EXTRA_MANAGER).execute()
  const hash = await hashPassword(DEMO_AGENT_PASSWORD)
  await trx
    .insertInto('users')
    .values(
      AGENTS.map((agent) => {
        const serial = String(agent.id).padStart(8, '0')
        return {
          id: agent.id,
          username: agent.name,
          phone: `1370000${String(agent.id).padStart(4, '0')}`,
          password_hash: hash,
          user_sn: `VN${serial}`,
          my_invite_code: `AG${agent.id}`,
          invite_code: agent.upline === 1 ? 'VARNEL' : `AG${agent.upline}`,
          upline_id: agent.upline,
          channel_manager_id: agent.manager ?? null,
          status: agent.frozen ? 2 : 1,
          real_name_status: agent.realName ? 1 : 2,
          real_name_name: agent.realName?.[0] ?? '',
          real_name_id_card: agent.realName?.[1] ?? '',
          real_name_time: agent.realName ? createdAt(now, Math.max(0, agent.daysAgo - 1)) : null,
          contract: agent.contract ? 1 : 2,
          vip_level: agent.medal?.[0] ?? null,
          vip_describe: agent.medal?.[1] ?? '',
          daili_remark: agent.remark ?? '',
          count_type: agent.countType,
          pic: `/images/avatar/${(agent.id % 12) + 1}.png`,
          ip_address: '广东深圳',
          created_at: createdAt(now, agent.daysAgo),
        }
      }),
    )
    .execute()
  for (const [id, remark] of DEMO_REMARKS) {
    await trx.updateTable('users').set({ daili_remark: remark }).where('id', '=', id).execute()
  }
  // differences of the top agent for its first two sub-agents on the first products on sale
  const products = await trx
    .selectFrom('products')
    .select('id')
    .where('is_on_sale', '=', 1)
    .orderBy('id')
    .limit(3)
    .execute()
  const differences = products.flatMap((product, index) => [
    { user_id: 300, product_id: product.id, count_type: index === 0 ? '2' : '15%' },
    ...(index === 0 ? [{ user_id: 301, product_id: product.id, count_type: '1' }] : []),
  ])
  if (differences.length > 0) await trx.insertInto('product_commission_rules').values(differences).execute()
}
