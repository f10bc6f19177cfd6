import { defineOperation, ok, refuse } from '../ops/operation.ts'

/**
 * The agent who invited the caller, for the personal centre's manager dialog: avatar, name, phone,
 * the caller's channel manager's name and the inviter's QR picture (that of the inviter's default
 * channel manager). The app sends the code it registered with as `id`; the answer is always the
 * caller's own inviter, found through the agent tree, since that code may have changed since.
 */
export const getUpUser = defineOperation({
  path: '/api/user/getUpUser',
  auth: true,
  schema: { type: 'object', properties: { id: { type: ['string', 'integer', 'null'], maxLength: 100 } } },
  async handler({ db, publicUrl, user }) {
    const me = await db
      .selectFrom('users as u')
      .leftJoin('channel_managers as m', 'm.id', 'u.channel_manager_id')
      .select(['u.upline_id', 'm.name as managerName'])
      .where('u.id', '=', user.id)
      .executeTakeFirst()
    if (!me || me.upline_id === null) return refuse('暂无上级代理')
    const upline = await db
      .selectFrom('users as u')
      .leftJoin('channel_managers as m', (join) =>
        join.onRef('m.owner_id', '=', 'u.id').on('m.is_default', '=', true),
      )
      .select(['u.pic', 'u.username', 'u.phone', 'm.mycode'])
      .where('u.id', '=', me.upline_id)
      .executeTakeFirst()
    if (!upline) return refuse('暂无上级代理')
    return ok({
      pic: publicUrl(upline.pic),
      username: upline.username,
      phone: upline.phone,
      channelManagerName: me.managerName ?? '',
      shopzhuangxiu: upline.mycode ? [{ mycode: publicUrl(upline.mycode) }] : [],
    })
  },
})
