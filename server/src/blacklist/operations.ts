import { IdNumberCheck } from '@varnel/wire'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { pageWithTotal, PAGE_SCHEMA } from '../ops/paging.ts'
import { containing } from '../orders/orderQuery.ts'
import { formatDateTime } from '../time.ts'

const MOBILE = /^1[3-9]\d{9}$/

/**
 * The caller's blocked entries, newest first, matching a phone or ID number. `type` and `userId` are
 * what the app sends; whose list it is comes from the token.
 */
export const getBlacklist = defineOperation({
  path: '/api/blacklist/getBlacklist',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      ...PAGE_SCHEMA,
      type: { type: ['integer', 'null'] },
      userId: { type: ['integer', 'null'] },
      searchValue: { type: ['string', 'null'], maxLength: 100 },
    },
  },
  async handler({ db, record, user }) {
    const search = record.searchValue?.trim()
    let matching = db.selectFrom('blacklist').where('user_id', '=', user.id)
    if (search) {
      const pattern = containing(search.toUpperCase())
      matching = matching.where((eb) =>
        eb.or([eb('mobile', 'like', containing(search)), eb('id_card', 'like', pattern)]),
      )
    }
    const { rows, total } = await pageWithTotal(
      matching,
      (q) => q.selectAll().orderBy('entry_time', 'desc').orderBy('id', 'desc'),
      record,
    )
    return ok({
      data: rows.map((b) => ({
        id: b.id,
        mobile: b.mobile,
        idCard: b.id_card,
        entryTime: formatDateTime(b.entry_time),
        remark: b.remark,
      })),
      total,
    })
  },
})

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const

export const addBlacklist = defineOperation({
  path: '/api/blacklist/add',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      mobile: text(20),
      idCard: text(20),
      remark: text(200),
      userId: { type: ['integer', 'null'] },
    },
  },
  async handler({ db, record, user, now }) {
    const mobile = record.mobile?.trim() ?? ''
    const idCard = (record.idCard?.trim() ?? '').toUpperCase()
    if (!mobile && !idCard) return refuse('手机号或身份证号至少输入一个')
    if (idCard && !IdNumberCheck(idCard)) return refuse('请输入正确的身份证号')
    if (mobile && !MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    const already = await db
      .selectFrom('blacklist')
      .select('id')
      .where('user_id', '=', user.id)
      .where('mobile', '=', mobile)
      .where('id_card', '=', idCard)
      .executeTakeFirst()
    if (already) return refuse('该号码已在黑名单中')
    await db
      .insertInto('blacklist')
      .values({
        user_id: user.id,
        mobile,
        id_card: idCard,
        remark: record.remark?.trim() ?? '',
        entry_time: now,
      })
      .execute()
    return ok(undefined, '添加成功')
  },
})

export const delBlacklist = defineOperation({
  path: '/api/blacklist/delete',
  auth: true,
  schema: {
    type: 'object',
    properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
    required: ['id'],
  },
  async handler({ db, record, user }) {
    const id = record.id
    const removed = await db
      .deleteFrom('blacklist')
      .where('id', '=', id)
      .where('user_id', '=', user.id)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) return refuse('记录不存在')
    return ok(undefined, '删除成功')
  },
})

export const blacklistOperations = [getBlacklist, addBlacklist, delBlacklist]
