import { sql } from 'kysely'
import { ON_SALE } from '../products/tables.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { ZHIBO_STATUS } from './tables.ts'

const TYPE = { type: 'integer', enum: [1] } as const
/** The accounts one agent may register on one platform. */
export const MAX_ACCOUNTS = 20

/** The caller's live-room accounts on one platform, newest first. */
export const zhiboList = defineOperation({
  path: '/api/zhibo/zhiboList',
  auth: true,
  schema: { type: 'object', properties: { type: TYPE }, required: ['type'] },
  async handler({ db, user, record }) {
    const rows = await db
      .selectFrom('zhibo_accounts')
      .select(['id', 'uid', 'dy_id as dyId', 'img', 'status', 'remark'])
      .where('user_id', '=', user.id)
      .where('type', '=', record.type)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    return ok(rows)
  },
})

/** Registers an account for review. */
export const zhiboAdd = defineOperation({
  path: '/api/zhibo/zhiboAdd',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      type: TYPE,
      uid: { type: 'string', maxLength: 32 },
      dyId: { type: 'string', maxLength: 64 },
      img: { type: 'string', maxLength: 500 },
    },
    required: ['type', 'uid', 'dyId', 'img'],
  },
  async handler({ db, user, record, now }) {
    const uid = record.uid.trim()
    const dyId = record.dyId.trim()
    const img = record.img.trim()
    if (!uid) return refuse('UID不能为空')
    if (!/^\d+$/.test(uid)) return refuse('UID必须为纯数字')
    if (!dyId) return refuse('抖音号不能为空')
    if (!/^(https?:\/\/|\/)/i.test(img)) return refuse('请上传直播背景图')
    const taken = await db
      .selectFrom('zhibo_accounts')
      .select('user_id')
      .where('type', '=', record.type)
      .where('uid', '=', uid)
      .executeTakeFirst()
    if (taken)
      return refuse(taken.user_id === user.id ? '该UID已提交，请勿重复提交' : '该UID已被其他账号绑定')
    const count = await db
      .selectFrom('zhibo_accounts')
      .select(sql<string>`count(*)`.as('n'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    if (Number(count.n) >= MAX_ACCOUNTS) return refuse(`最多添加${MAX_ACCOUNTS}个直播账号`)
    await db
      .insertInto('zhibo_accounts')
      .values({ user_id: user.id, type: record.type, uid, dy_id: dyId, img, created_at: now })
      .onConflict((oc) => oc.columns(['type', 'uid']).doNothing())
      .execute()
    return ok(undefined, '提交成功，请等待审核')
  },
})

/** Removes one of the caller's own accounts. */
export const zhiboDelete = defineOperation({
  path: '/api/zhibo/zhiboDelete',
  auth: true,
  schema: {
    type: 'object',
    properties: { id: { type: ['integer', 'string'], maxLength: 12 } },
    required: ['id'],
  },
  async handler({ db, user, record }) {
    const id = Number(record.id)
    if (!Number.isSafeInteger(id)) return refuse('直播账号不存在')
    const removed = await db
      .deleteFrom('zhibo_accounts')
      .where('id', '=', id)
      .where('user_id', '=', user.id)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) return refuse('直播账号不存在')
    return ok(undefined, '删除成功')
  },
})

/** The pass phrases of the products on sale; only for an agent with an approved account. */
export const getProductTiktokPassword = defineOperation({
  path: '/api/product/getProductTiktokPassword',
  auth: true,
  schema: { type: 'object', properties: {} },
  async handler({ db, user }) {
    const approved = await db
      .selectFrom('zhibo_accounts')
      .select('id')
      .where('user_id', '=', user.id)
      .where('status', '=', ZHIBO_STATUS.approved)
      .executeTakeFirst()
    if (!approved) return refuse('审核通过后查看口令')
    const rows = await db
      .selectFrom('tiktok_passwords as t')
      .innerJoin('products as p', 'p.id', 't.product_id')
      .select(['t.password', 'p.code_number', 'p.type', 'p.sub_name'])
      .where('p.is_on_sale', '=', ON_SALE.yes)
      .orderBy('p.id')
      .execute()
    return ok(
      rows.map((row) => ({
        password: row.password,
        product: { codeNumber: row.code_number, type: row.type, subName: row.sub_name },
      })),
    )
  },
})

export const zhiboOperations = [zhiboList, zhiboAdd, zhiboDelete, getProductTiktokPassword]
