import { agentCommissions, parseRule } from '../products/commission.ts'
import { defineOperation, ok, refuse } from './operation.ts'
import { INT4 } from './schema-types.ts'

const BAD_RULE = '请输入正确的佣金规则'
const NOT_YOUR_AGENT = '无权操作该代理'
/** A sub-agent's rule: a number with at most two decimals, "%" for a ratio; 0 means the default. */
const RULE_TEXT = /^\d+(\.\d{1,2})?%?$/

/**
 * Changes fields of a user record. Without `id` (the app fills in the caller's own) the caller's
 * own record changes; with another `id`, or with `userSn`, that of one of the caller's sub-agents.
 */
export const updateDaili = defineOperation({
  path: '/api/user/updateDaili',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      id: { type: ['integer', 'null'], ...INT4 },
      /** 1 on, 2 off. */
      autoTransferOrder: { type: ['integer', 'null'] },
      countType: { type: ['string', 'null'], maxLength: 20 },
      defaultCountType: { type: ['string', 'null'], maxLength: 20 },
      userSn: { type: ['string', 'null'], maxLength: 40 },
      updatedPct: { type: ['string', 'null'], maxLength: 10 },
      productCountType: { type: ['string', 'null'], maxLength: 20 },
      productId: { type: ['integer', 'null'], ...INT4 },
    },
  },
  async handler({ db, user, record }) {
    // a per-product difference of a sub-agent, named by its serial
    if (record.updatedPct === 'Y') {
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
          oc
            .columns(['user_id', 'product_id'])
            .doUpdateSet({ count_type: difference, updated_at: new Date() }),
        )
        .execute()
      return ok(undefined, '设置成功')
    }

    const targetId = record.id ?? user.id
    if (targetId !== user.id) {
      const sub = await db
        .selectFrom('users')
        .select('id')
        .where('id', '=', targetId)
        .where('upline_id', '=', user.id)
        .executeTakeFirst()
      if (!sub) return refuse(NOT_YOUR_AGENT)
      if (record.countType === undefined || record.countType === null) return refuse('没有要修改的内容')
      const countType = record.countType.trim()
      if (!RULE_TEXT.test(countType) || !parseRule(countType)) return refuse(BAD_RULE)
      await db.updateTable('users').set({ count_type: countType }).where('id', '=', sub.id).execute()
      return ok(undefined, '修改成功')
    }

    // the caller's own record
    const changes: { auto_transfer_order?: number; default_count_type?: string } = {}
    if (record.autoTransferOrder !== undefined && record.autoTransferOrder !== null) {
      if (![1, 2].includes(record.autoTransferOrder)) return refuse('参数错误')
      changes.auto_transfer_order = record.autoTransferOrder
    }
    if (record.defaultCountType !== undefined && record.defaultCountType !== null) {
      const rule = record.defaultCountType.trim()
      const parsed = RULE_TEXT.test(rule) ? parseRule(rule) : undefined
      if (!parsed || ('ratio' in parsed ? parsed.ratio : parsed.amount) === 0) return refuse(BAD_RULE)
      changes.default_count_type = rule
    }
    if (record.countType !== undefined && record.countType !== null) return refuse('不能修改自己的佣金规则')
    if (Object.keys(changes).length === 0) return refuse('没有要修改的内容')
    await db.updateTable('users').set(changes).where('id', '=', user.id).execute()
    return ok(undefined, '修改成功')
  },
})

export const dailiOperations = [updateDaili]
