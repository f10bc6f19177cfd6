import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp()
const { db } = t.app.services
const demo = { token: await t.login('demo'), userId: 92 }

const update = async (record: Record<string, unknown>) =>
  (await t.call('/api/user/updateDaili', record, demo)).result!
const userRow = (id: number) =>
  db
    .selectFrom('users')
    .select(['auto_transfer_order', 'count_type', 'default_count_type'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

describe('updateDaili', () => {
  it('switches the caller’s own auto-transfer, which the user record then shows', async () => {
    for (const value of [1, 2, 1]) {
      expect(await update({ autoTransferOrder: value })).toMatchObject({ code: 200 })
      const info = await t.call('/api/user/getUserInfo', {}, demo)
      expect((info.result!.result as { autoTransferOrder: number }).autoTransferOrder).toBe(value)
    }
    expect((await update({ autoTransferOrder: 3 })).code).toBe(500)
    expect((await userRow(92)).auto_transfer_order).toBe(1)
  })

  it.each([
    ['a sub-agent’s ratio', { id: 93, countType: '12.5%' }, 200, [93, 'count_type', '12.5%']],
    ['a sub-agent’s rule of 0', { id: 93, countType: '0' }, 200, [93, 'count_type', '0']],
    ['a sub-agent’s rule of three decimals', { id: 94, countType: '5.123' }, 500, [94, 'count_type', '0']],
    ['another agent’s sub-agent', { id: 5, countType: '1' }, 500, [5, 'count_type', '0']],
    ['the caller’s own rule', { countType: '1' }, 500, [92, 'count_type', '0']],
    ['the default rule', { defaultCountType: '4.5' }, 200, [92, 'default_count_type', '4.5']],
    ['a default rule of 0', { defaultCountType: '0' }, 500, [92, 'default_count_type', '4.5']],
    ['a negative default rule', { defaultCountType: '-1' }, 500, [92, 'default_count_type', '4.5']],
  ] as const)('%s', async (_case, record, code, [id, column, stored]) => {
    expect((await update(record)).code).toBe(code)
    expect((await userRow(id))[column]).toBe(stored)
  })

  it('sets and removes a per-product difference of one of the caller’s sub-agents', async () => {
    const product = await db
      .selectFrom('products')
      .select(['id', 'commission'])
      .where('is_on_sale', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // demo's own commission: the platform's less its upline's default of 5
    const mine = product.commission - 5
    const difference = (productCountType: string | null, userSn = 'VN00000093') =>
      update({ userSn, updatedPct: 'Y', productId: product.id, productCountType })
    const stored = async () =>
      (
        await db
          .selectFrom('product_commission_rules')
          .select('count_type')
          .where('user_id', '=', 93)
          .where('product_id', '=', product.id)
          .executeTakeFirst()
      )?.count_type

    expect(await difference(String(mine + 1))).toMatchObject({ code: 500, msg: '请输入金额低于我的佣金' })
    expect((await difference(String(mine))).code).toBe(200)
    expect(await stored()).toBe(String(mine))
    // a ratio is not compared with the commission
    expect((await difference('150%')).code).toBe(500)
    expect((await difference('100%')).code).toBe(200)
    expect(await stored()).toBe('100%')
    expect((await difference('5', 'VN00000005')).code).toBe(500)
    expect((await difference(null)).code).toBe(200)
    expect(await stored()).toBeUndefined()
  })
})
