import { agentCommissions, parseRule } from '../products/commission.ts'
import { given } from '../ops/bodies.ts'
import { ok, refuse } from '../ops/operation.ts'
import { NOT_YOUR_AGENT } from './access.ts'
import type { UpdateDailiBody } from './updateDailiSchema.ts'

const BAD_RULE = '请输入正确的佣金规则'
/** A sub-agent's rule: a number with at most two decimals, "%" for a ratio; 0 means the default. */
const RULE_TEXT = /^\d+(\.\d{1,2})?%?$/

/** A per-product difference of a sub-agent, named by its serial. */
export const productDifferenceBody: UpdateDailiBody = {
  matches: (record) => record.updatedPct === 'Y',
  async apply({ db, user, record }) {
    const sub = await db
      .selectFrom('users')
      .select('id')
      .where('user_sn', '=', (record.userSn ?? '').trim())
      .where('upline_id', '=', user.id)
      .executeTakeFirst()
    if (!sub) return refuse(NOT_YOUR_AGENT)
    const product = record.productId
      ? await db
          .selectFrom('products')
          .select(['id', 'commission'])
          .where('id', '=', record.productId)
          .executeTakeFirst()
      : undefined
    if (!product) return refuse('产品不存在')
    const difference = (record.productCountType ?? '').trim()
    if (!difference) {
      await db
        .deleteFrom('product_commission_rules')
        .where('user_id', '=', sub.id)
        .where('product_id', '=', product.id)
        .execute()
      return ok(undefined, '删除成功')
    }
    const rule = RULE_TEXT.test(difference) ? parseRule(difference) : undefined
    if (!rule) return refuse(BAD_RULE)
    const mine = (await agentCommissions(db, user.id, [product])).get(product.id) ?? 0
    if ('amount' in rule && rule.amount > mine) return refuse('请输入金额低于我的佣金')
    await db
      .insertInto('product_commission_rules')
      .values({ user_id: sub.id, product_id: product.id, count_type: difference })
      .onConflict((oc) =>
        oc.columns(['user_id', 'product_id']).doUpdateSet({ count_type: difference, updated_at: new Date() }),
      )
      .execute()
    return ok(undefined, '设置成功')
  },
}

/** The commission rule of one of the caller's sub-agents. */
export const subAgentRuleBody: UpdateDailiBody = {
  matches: (record) => given(record.countType),
  async apply({ db, user, record }) {
    if ((record.id ?? user.id) === user.id) return refuse('不能修改自己的佣金规则')
    const sub = await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', record.id!)
      .where('upline_id', '=', user.id)
      .executeTakeFirst()
    if (!sub) return refuse(NOT_YOUR_AGENT)
    const countType = record.countType!.trim()
    if (!RULE_TEXT.test(countType) || !parseRule(countType)) return refuse(BAD_RULE)
    await db.updateTable('users').set({ count_type: countType }).where('id', '=', sub.id).execute()
    return ok(undefined, '修改成功')
  },
}

/** The caller's own settings: auto-transfer and the default rule of new sub-agents. */
export const ownSettingsBody: UpdateDailiBody = {
  matches: (record) => given(record.autoTransferOrder) || given(record.defaultCountType),
  async apply({ db, user, record }) {
    if (given(record.id) && record.id !== user.id) return refuse(NOT_YOUR_AGENT)
    const changes: { auto_transfer_order?: number; default_count_type?: string } = {}
    if (given(record.autoTransferOrder)) {
      if (![1, 2].includes(record.autoTransferOrder!)) return refuse('参数错误')
      changes.auto_transfer_order = record.autoTransferOrder!
    }
    if (given(record.defaultCountType)) {
      const rule = record.defaultCountType!.trim()
      const parsed = RULE_TEXT.test(rule) ? parseRule(rule) : undefined
      if (!parsed || ('ratio' in parsed ? parsed.ratio : parsed.amount) === 0) return refuse(BAD_RULE)
      changes.default_count_type = rule
    }
    await db.updateTable('users').set(changes).where('id', '=', user.id).execute()
    return ok(undefined, '修改成功')
  },
}
