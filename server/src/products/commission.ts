import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'

/** A commission rule: so much taken off the upline's own commission, as a ratio or in yuan. */
export type CommissionRule = { ratio: number } | { amount: number }

const RULE = /^(\d+(?:\.\d{1,2})?)(%?)$/

/** "10%" takes a tenth off, "5" five yuan; anything else is no rule. */
export function parseRule(text: string | null | undefined): CommissionRule | undefined {
  const match = RULE.exec((text ?? '').trim())
  if (!match) return undefined
  const value = Number(match[1])
  if (match[2]) return value <= 100 ? { ratio: value } : undefined
  return { amount: value }
}

const cents = (yuan: number) => Math.round(yuan * 100) / 100

/** The commission left after a rule; never below zero. */
export function applyRule(upline: number, rule: CommissionRule | undefined): number {
  if (!rule) return cents(upline)
  const off = 'ratio' in rule ? (upline * rule.ratio) / 100 : rule.amount
  return Math.max(0, cents(upline - off))
}

/** One level of the agent tree as the rule needs it. */
export interface RuleHolder {
  id: number
  count_type: string
  default_count_type: string
}

const isZero = (rule: CommissionRule) => ('ratio' in rule ? rule.ratio : rule.amount) === 0

/**
 * The rule between an upline and one agent for one product: the per-product difference when the
 * upline set one, else the agent's own rule, else (a rule of 0, or none) the upline's default.
 */
export function ruleBetween(
  upline: RuleHolder,
  agent: RuleHolder,
  perProduct: string | undefined,
): CommissionRule | undefined {
  if (perProduct !== undefined) return parseRule(perProduct)
  const own = parseRule(agent.count_type)
  return own && !isZero(own) ? own : parseRule(upline.default_count_type)
}

/** The agent and its uplines, top first. */
export async function uplineChain(db: Kysely<DB>, userId: number): Promise<RuleHolder[]> {
  const chain: RuleHolder[] = []
  let next: number | null = userId
  // a tree has no loops; the bound keeps a damaged one from hanging the request
  while (next !== null && chain.length < 50 && !chain.some((u) => u.id === next)) {
    const user = await db
      .selectFrom('users')
      .select(['id', 'upline_id', 'count_type', 'default_count_type'])
      .where('id', '=', next)
      .executeTakeFirst()
    if (!user) break
    chain.push(user)
    next = user.upline_id
  }
  return chain.reverse()
}

/**
 * The agent's own commission per product: the platform's commission goes to the top agent, and
 * each level below gets its upline's commission less the rule between them.
 */
export async function agentCommissions(
  db: Kysely<DB>,
  userId: number,
  products: readonly { id: number; commission: number }[],
): Promise<Map<number, number>> {
  const result = new Map<number, number>()
  if (products.length === 0) return result
  const chain = await uplineChain(db, userId)
  const below = chain.slice(1)
  const overrides = new Map<string, string>()
  if (below.length > 0) {
    const rows = await db
      .selectFrom('product_commission_rules')
      .select(['user_id', 'product_id', 'count_type'])
      .where(
        'user_id',
        'in',
        below.map((u) => u.id),
      )
      .where(
        'product_id',
        'in',
        products.map((p) => p.id),
      )
      .execute()
    for (const row of rows) overrides.set(`${row.user_id}:${row.product_id}`, row.count_type)
  }
  for (const product of products) {
    let commission = Number(product.commission)
    for (let level = 1; level < chain.length; level++) {
      const agent = chain[level]
      commission = applyRule(
        commission,
        ruleBetween(chain[level - 1], agent, overrides.get(`${agent.id}:${product.id}`)),
      )
    }
    result.set(product.id, cents(commission))
  }
  return result
}
