import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { uplineChain } from '../products/commission.ts'

export const NOT_IN_TEAM = '无权查看该代理的数据'

/** Whether the caller may see the figures of this agent: the caller's own or those of an agent below. */
export async function inTeam(db: Kysely<DB>, callerId: number, agentId: number): Promise<boolean> {
  if (agentId === callerId) return true
  const chain = await uplineChain(db, agentId)
  return chain.some((upline) => upline.id === callerId)
}
