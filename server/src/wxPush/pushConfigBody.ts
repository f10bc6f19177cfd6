import type { UpdateUserBody } from '../accounts/updateUserSchema.ts'
import { given } from '../ops/bodies.ts'
import { ok, refuse } from '../ops/operation.ts'
import { pushConfigAfterSave } from './pushCodes.ts'

/** updateUser with `wxPushConfig`: which official-account notices the agent receives. */
export const wxPushConfigBody: UpdateUserBody = {
  matches: (record) => given(record.wxPushConfig),
  async apply({ db, record, user }) {
    const stored = await db
      .selectFrom('wx_push_settings')
      .select('push_config')
      .where('user_id', '=', user.id)
      .executeTakeFirst()
    const config = pushConfigAfterSave(String(record.wxPushConfig), stored?.push_config ?? '')
    if (config === undefined) return refuse('推送配置有误')
    await db
      .insertInto('wx_push_settings')
      .values({ user_id: user.id, push_config: config })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ push_config: config }))
      .execute()
    return ok(undefined, '修改成功')
  },
}
