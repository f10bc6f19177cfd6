import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { numberRowsAfterDemo } from '../db/seedIds.ts'
import { ZHIBO_STATUS, ZHIBO_TYPE } from './tables.ts'

const TOP_AGENT = 1

/** The top agent's reviewed Douyin accounts, and a pass phrase for every product on sale. */
export async function seedZhibo(trx: Kysely<DB>, now: Date): Promise<void> {
  await trx
    .insertInto('zhibo_accounts')
    .values([
      {
        id: 600,
        user_id: TOP_AGENT,
        type: ZHIBO_TYPE.douyin,
        uid: '68012345678',
        dy_id: 'varnel_top',
        img: '/app/images/tutorial1.png',
        status: ZHIBO_STATUS.approved,
        created_at: now,
      },
      {
        id: 601,
        user_id: TOP_AGENT,
        type: ZHIBO_TYPE.douyin,
        uid: '68087654321',
        dy_id: 'varnel_shop2',
        img: '/app/images/tutorial1.png',
        status: ZHIBO_STATUS.refused,
        remark: '抖音橱窗未开通',
        created_at: now,
      },
    ])
    .execute()
  const products = await trx.selectFrom('products').select(['id', 'code_number']).orderBy('id').execute()
  if (products.length > 0) {
    await trx
      .insertInto('tiktok_passwords')
      .values(
        products.map((p) => ({
          product_id: p.id,
          password: `9:/ 复制打开抖音，看看【${p.code_number}】的橱窗商品 #${(p.id * 7919) % 100000}`,
        })),
      )
      .execute()
  }
  await numberRowsAfterDemo(trx, ['zhibo_accounts'])
}
