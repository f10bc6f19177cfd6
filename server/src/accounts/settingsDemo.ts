import type { Kysely } from 'kysely'
import { hashPassword } from '../auth.ts'
import type { DB } from '../db/schema.ts'
import { createdAt } from './demo.ts'
import { DEMO_AGENT_PASSWORD } from './demo-logins.ts'

/** An agent under the top agent with nothing owed either way, and one sub-agent: an account that may be cancelled. */
export const LEAVING_AGENT = { id: 450, username: 'agent_he', phone: '13800000450' } as const
export const LEAVING_AGENT_SUB = { id: 451, username: 'agent_he_sub', phone: '13800000451' } as const

export async function seedLeavingAgent(trx: Kysely<DB>, now: Date): Promise<void> {
  const passwordHash = await hashPassword(DEMO_AGENT_PASSWORD)
  await trx
    .insertInto('users')
    .values([
      {
        ...LEAVING_AGENT,
        password_hash: passwordHash,
        user_sn: 'VN00000450',
        my_invite_code: 'HE4500',
        invite_code: 'VARNEL',
        upline_id: 1,
        channel_manager_id: null,
        real_name_status: 1,
        real_name_name: '何明',
        real_name_id_card: '330106199003151236',
        real_name_time: createdAt(now, 19),
        ip_address: '浙江杭州',
        platform: 'douyin',
        created_at: createdAt(now, 20),
      },
      {
        ...LEAVING_AGENT_SUB,
        password_hash: passwordHash,
        user_sn: 'VN00000451',
        my_invite_code: 'HE4510',
        invite_code: 'HE4500',
        upline_id: LEAVING_AGENT.id,
        channel_manager_id: null,
        count_type: '1',
        ip_address: '浙江宁波',
        platform: 'pdd',
        created_at: createdAt(now, 8),
      },
    ])
    .execute()
}
