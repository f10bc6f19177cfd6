import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { applyRule, ruleBetween, uplineChain, type RuleHolder } from '../products/commission.ts'

/** One agent of an order's chain, top first, with the per-product difference its upline set on it. */
export interface ChainAgent extends RuleHolder {
  perProduct?: string
}

const cents = (yuan: number) => Math.round(yuan * 100) / 100

/**
 * What each agent of the chain earns on one order: the top of the chain starts from the plan's
 * commission and every agent below gets its upline's less the rule between them; the taking agent
 * earns its own commission, every upline the difference to the agent below it.
 */
export function chainEarnings(
  planCommission: number,
  chain: readonly ChainAgent[],
): { userId: number; amount: number }[] {
  const own: number[] = []
  chain.forEach((agent, i) => {
    own.push(
      i === 0
        ? cents(planCommission)
        : applyRule(own[i - 1], ruleBetween(chain[i - 1], agent, agent.perProduct)),
    )
  })
  return chain.map((agent, i) => ({
    userId: agent.id,
    amount: i === chain.length - 1 ? own[i] : cents(own[i] - own[i + 1]),
  }))
}

/** The chain of an agent for one product, top first, ending with the agent. */
export async function loadChain(db: Kysely<DB>, agentId: number, productId: number): Promise<ChainAgent[]> {
  const chain = await uplineChain(db, agentId)
  const differences = await db
    .selectFrom('product_commission_rules')
    .select(['user_id', 'count_type'])
    .where('product_id', '=', productId)
    .where(
      'user_id',
      'in',
      chain.map((a) => a.id),
    )
    .execute()
  const byUser = new Map(differences.map((d) => [d.user_id, d.count_type]))
  return chain.map((agent) => ({ ...agent, perProduct: byUser.get(agent.id) }))
}

/**
 * An agent's own commission on each of some plans, as the product list computes it, read with one
 * query: the chain up to the top and the per-product differences set on it.
 */
export async function ownCommissions(
  db: Kysely<DB>,
  agentId: number,
  products: readonly { id: number; commission: number }[],
): Promise<Map<number, number>> {
  if (products.length === 0) return new Map()
  const ids = products.map((p) => p.id)
  const { rows } = await sql<RuleHolder & { depth: number; differences: Record<string, string> | null }>`
    with recursive chain (id, upline_id, count_type, default_count_type, depth) as (
      select id, upline_id, count_type, default_count_type, 0 from users where id = ${agentId}
      union all
      select u.id, u.upline_id, u.count_type, u.default_count_type, chain.depth + 1
        from users u join chain on u.id = chain.upline_id
        where chain.depth < 50
    )
    select chain.id, chain.count_type, chain.default_count_type, chain.depth,
      (select json_object_agg(r.product_id, r.count_type) from product_commission_rules r
        where r.user_id = chain.id and r.product_id = any(${ids}::integer[])) as differences
    from chain order by chain.depth desc`.execute(db)
  return new Map(
    products.map((product) => {
      let commission = cents(Number(product.commission))
      for (let level = 1; level < rows.length; level++) {
        const agent = rows[level]
        commission = applyRule(
          commission,
          ruleBetween(rows[level - 1], agent, agent.differences?.[String(product.id)]),
        )
      }
      return [product.id, cents(commission)]
    }),
  )
}
