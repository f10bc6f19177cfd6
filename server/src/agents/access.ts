import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { uplineChain } from '../products/commission.ts'

export const NOT_YOUR_AGENT = '无权操作该代理'
export const NOT_YOUR_MANAGER = '渠道经理不存在'

/** One of the caller's own sub-agents (one level down), by id. */
export function directSubAgent(db: Kysely<DB>, callerId: number, id: number | null | undefined) {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'count_type'])
    .where('id', '=', id ?? 0)
    .where('upline_id', '=', callerId)
    .executeTakeFirst()
}

/** Whether the agent is below the caller, at any level. */
export async function inDownline(db: Kysely<DB>, callerId: number, agentId: number): Promise<boolean> {
  if (agentId === callerId) return false
  const chain = await uplineChain(db, agentId)
  return chain.some((upline) => upline.id === callerId)
}

/** One of the caller's channel managers, by id. */
export function ownManager(db: Kysely<DB>, callerId: number, id: number | null | undefined) {
  return db
    .selectFrom('channel_managers')
    .select(['id', 'is_default'])
    .where('id', '=', id ?? 0)
    .where('owner_id', '=', callerId)
    .executeTakeFirst()
}

/** A LIKE pattern that finds the typed text anywhere, its wildcards taken as plain characters. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
