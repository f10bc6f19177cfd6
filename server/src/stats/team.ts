import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { INT4 } from '../ops/schema-types.ts'
import { uplineChain } from '../products/commission.ts'

export const NOT_IN_TEAM = '无权查看该代理的数据'

/** Whether the caller may see the figures of this agent: the caller's own or those of an agent below. */
export async function inTeam(db: Kysely<DB>, callerId: number, agentId: number): Promise<boolean> {
  if (agentId === callerId) return true
  const chain = await uplineChain(db, agentId)
  return chain.some((upline) => upline.id === callerId)
}

/** The record of the team's charts: the agent whose figures to show, the caller's own when left out. */
export const TEAM_AGENT_SCHEMA = {
  type: 'object',
  properties: { id: { type: ['integer', 'null'], ...INT4 } },
} as const

/** The agent whose figures the caller asked for, or undefined when that agent is not in the caller's team. */
export async function teamAgentId(
  db: Kysely<DB>,
  callerId: number,
  asked: number | null | undefined,
): Promise<number | undefined> {
  const id = asked ?? callerId
  return (await inTeam(db, callerId, id)) ? id : undefined
}
