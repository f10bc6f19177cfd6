import { isUniqueViolation, newChannelSn } from '../accounts/serials.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { PAGE_SCHEMA, pageWithTotal } from '../ops/paging.ts'
import { INT4 } from '../ops/schema-types.ts'
import { consumeCode, normalizeMobile } from '../sms/codes.ts'
import { containing, NOT_YOUR_MANAGER, ownManager } from './access.ts'

const MANAGER_ID = { channelManagerId: { type: 'integer', ...INT4 } } as const
const SERIAL_TRIES = 5

/**
 * The caller's channel managers, newest first, searched by name or phone. The rows are the `result`;
 * the count of all matches travels beside it as the reply's own `total`.
 */
export const getChannelManager = defineOperation({
  path: '/api/user/getChannelManager',
  auth: true,
  schema: {
    type: 'object',
    properties: { ...PAGE_SCHEMA, searchValue: { type: ['string', 'null'], maxLength: 50 } },
  },
  async handler({ db, publicUrl, user, record }) {
    let matching = db.selectFrom('channel_managers').where('owner_id', '=', user.id)
    const search = (record.searchValue ?? '').trim()
    if (search) {
      const pattern = containing(search)
      matching = matching.where((eb) => eb.or([eb('name', 'like', pattern), eb('phone', 'like', pattern)]))
    }
    const { rows, total } = await pageWithTotal(
      matching,
      (q) =>
        q
          .select(['id', 'name', 'phone', 'mycode', 'is_default', 'channel_sn'])
          .orderBy('is_default', 'desc')
          .orderBy('id', 'desc'),
      record,
    )
    const managers = rows.map((row) => ({
      id: row.id,
      channelManagerName: row.name,
      phone: row.phone,
      mycode: publicUrl(row.mycode),
      isDefault: row.is_default ? 'Y' : 'N',
      channelSn: row.channel_sn,
    }))
    return { ...ok(managers), total }
  },
})

/**
 * Adds a manager, or changes one of the caller's (with `channelManagerId`). The manager's phone
 * proves itself with the SMS code sent to it.
 */
export const editChannelManager = defineOperation({
  path: '/api/user/editChannelManager',
  auth: true,
  schema: {
    type: 'object',
    required: ['phone', 'channelManagerName', 'mycode', 'code'],
    properties: {
      channelManagerId: { type: ['integer', 'null'], ...INT4 },
      phone: { type: 'string', maxLength: 20 },
      channelManagerName: { type: 'string', maxLength: 30 },
      // an address the server serves or a web address; nothing else is shown as a picture
      mycode: { type: 'string', maxLength: 500, pattern: '^(https?://|/)' },
      code: { type: 'string', maxLength: 10 },
    },
  },
  async handler({ db, user, record, now }) {
    const name = record.channelManagerName.trim()
    const phone = normalizeMobile(record.phone)
    if (!name) return refuse('请输入名称或电话')
    if (!phone) return refuse('请输入正确的手机号')
    const editing = record.channelManagerId ?? undefined
    if (editing !== undefined && !(await ownManager(db, user.id, editing))) return refuse(NOT_YOUR_MANAGER)
    // a wrong code is counted against the sent one: the transaction commits on refusal too
    return db.transaction().execute(async (trx) => {
      if (!(await consumeCode(trx, phone, record.code, now))) return refuse('验证码错误或已过期')
      const fields = { name, phone, mycode: record.mycode }
      if (editing !== undefined) {
        await trx.updateTable('channel_managers').set(fields).where('id', '=', editing).execute()
        return ok(undefined, '修改成功')
      }
      for (let attempt = 1; ; attempt++) {
        try {
          await trx
            .insertInto('channel_managers')
            .values({ ...fields, owner_id: user.id, channel_sn: newChannelSn() })
            .execute()
          return ok(undefined, '添加成功')
        } catch (error) {
          if (!isUniqueViolation(error) || attempt >= SERIAL_TRIES) throw error
        }
      }
    })
  },
})

/** Removes one of the caller's managers; the agents it was assigned to have none afterwards. */
export const deleteChannelManager = defineOperation({
  path: '/api/user/deleteChannelManager',
  auth: true,
  schema: { type: 'object', required: ['channelManagerId'], properties: MANAGER_ID },
  async handler({ db, user, record }) {
    if (!(await ownManager(db, user.id, record.channelManagerId))) return refuse(NOT_YOUR_MANAGER)
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ channel_manager_id: null })
        .where('channel_manager_id', '=', record.channelManagerId)
        .execute()
      await trx.deleteFrom('channel_managers').where('id', '=', record.channelManagerId).execute()
    })
    return ok(undefined, '删除成功')
  },
})

/** Makes one manager the default of newly registered agents ("Y", clearing any other) or clears it ("N"). */
export const setDefaultChannel = defineOperation({
  path: '/api/user/setDefaultChannel',
  auth: true,
  schema: {
    type: 'object',
    required: ['channelManagerId', 'isDefault'],
    properties: { ...MANAGER_ID, isDefault: { type: 'string', enum: ['Y', 'N'] } },
  },
  async handler({ db, user, record }) {
    if (!(await ownManager(db, user.id, record.channelManagerId))) return refuse(NOT_YOUR_MANAGER)
    const setting = record.isDefault === 'Y'
    await db.transaction().execute(async (trx) => {
      // the previous default goes first: the database holds at most one per agent
      let clearing = trx
        .updateTable('channel_managers')
        .set({ is_default: false })
        .where('owner_id', '=', user.id)
      if (!setting) clearing = clearing.where('id', '=', record.channelManagerId)
      await clearing.execute()
      if (setting) {
        await trx
          .updateTable('channel_managers')
          .set({ is_default: true })
          .where('id', '=', record.channelManagerId)
          .execute()
      }
    })
    return ok(undefined, setting ? '设置成功' : '取消成功')
  },
})

/** Gives the manager to every one of the caller's own sub-agents that has none. */
export const batchSetChannelManager = defineOperation({
  path: '/api/user/batchSetChannelManager',
  auth: true,
  schema: { type: 'object', required: ['channelManagerId'], properties: MANAGER_ID },
  async handler({ db, user, record }) {
    if (!(await ownManager(db, user.id, record.channelManagerId))) return refuse(NOT_YOUR_MANAGER)
    const changed = await db
      .updateTable('users')
      .set({ channel_manager_id: record.channelManagerId })
      .where('upline_id', '=', user.id)
      .where('channel_manager_id', 'is', null)
      .executeTakeFirst()
    return ok(undefined, `已设置${Number(changed.numUpdatedRows)}个代理`)
  },
})
