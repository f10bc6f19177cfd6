import { given } from '../ops/bodies.ts'
import { ok, refuse } from '../ops/operation.ts'
import { directSubAgent, NOT_YOUR_AGENT, NOT_YOUR_MANAGER, ownManager } from './access.ts'
import type { UpdateDailiBody } from './updateDailiSchema.ts'

const MEDAL_NAME_LIMIT = 5
const HIGHEST_MEDAL = 18

/** The remark the caller keeps on one of its sub-agents; an empty one clears it. */
export const remarkBody: UpdateDailiBody = {
  matches: (record) => record.isDailiRemark === 'Y',
  async apply({ db, user, record }) {
    const sub = await directSubAgent(db, user.id, record.id)
    if (!sub) return refuse(NOT_YOUR_AGENT)
    const remark = (record.dailiRemark ?? '').trim()
    await db.updateTable('users').set({ daili_remark: remark }).where('id', '=', sub.id).execute()
    return ok(undefined, '修改成功')
  },
}

/** The medal (badge level and name) of one of the caller's sub-agents, which that agent sees. */
export const medalBody: UpdateDailiBody = {
  matches: (record) => given(record.vipIcon) || given(record.vipDescribe),
  async apply({ db, user, record }) {
    const sub = await directSubAgent(db, user.id, record.id)
    if (!sub) return refuse(NOT_YOUR_AGENT)
    const name = (record.vipDescribe ?? '').trim()
    if (!given(record.vipIcon) || !name) return refuse('请选择徽章或输入名称')
    if ([...name].length > MEDAL_NAME_LIMIT) return refuse('名称长度不能超过5')
    const level = record.vipIcon!
    if (level < 1 || level > HIGHEST_MEDAL) return refuse('徽章不存在')
    await db
      .updateTable('users')
      .set({ vip_level: level, vip_describe: name })
      .where('id', '=', sub.id)
      .execute()
    return ok(undefined, '修改成功')
  },
}

/** The channel manager of one of the caller's sub-agents: one of the caller's own managers. */
export const managerBody: UpdateDailiBody = {
  matches: (record) => given(record.channelManagerId),
  async apply({ db, user, record }) {
    const sub = await directSubAgent(db, user.id, record.id)
    if (!sub) return refuse(NOT_YOUR_AGENT)
    const manager = await ownManager(db, user.id, record.channelManagerId)
    if (!manager) return refuse(NOT_YOUR_MANAGER)
    await db.updateTable('users').set({ channel_manager_id: manager.id }).where('id', '=', sub.id).execute()
    return ok(undefined, '修改成功')
  },
}
