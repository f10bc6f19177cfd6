import { randomBytes } from 'node:crypto'
import type { SessionUser } from '../auth.ts'
import { defineOperation, EMPTY_RECORD, ok, type OperationContext } from '../ops/operation.ts'
import { toolboxConfigPart } from '../toolbox/settings.ts'

/** How long a binding QR code can be scanned. */
export const TICKET_LIFETIME_MS = 30 * 60 * 1000

type Db = OperationContext<unknown, SessionUser>['db']

/** One area's members of the agent's settings record. */
export type UserConfigPart = (db: Db, userId: number) => Promise<Record<string, unknown>>

/** The notice choice and the WeChat users bound to the agent, their ids joined by ",". */
const pushSettings: UserConfigPart = async (db, userId) => {
  const [settings, followers] = await Promise.all([
    db.selectFrom('wx_push_settings').select('push_config').where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('wx_followers')
      .select('open_id')
      .where('user_id', '=', userId)
      .orderBy('bound_at')
      .execute(),
  ])
  return {
    wxPushConfig: settings?.push_config ?? '',
    openId: followers.map((f) => f.open_id).join(','),
  }
}

/** Each area that keeps some of the agent's settings adds its part here. */
const USER_CONFIG_PARTS: readonly UserConfigPart[] = [pushSettings, toolboxConfigPart]

/** The agent's settings, as the pages that change them read them. */
export const getUserConfig = defineOperation({
  path: '/api/user/getUserWxConfig',
  auth: true,
  schema: EMPTY_RECORD,
  async handler({ db, user }) {
    const parts = await Promise.all(USER_CONFIG_PARTS.map((part) => part(db, user.id)))
    return ok(Object.assign({}, ...parts) as Record<string, unknown>)
  },
})

/** A ticket for the QR code with which a WeChat user follows the official account for the agent. */
export const getWxQrCode = defineOperation({
  path: '/api/user/getWxQrCode',
  auth: true,
  schema: EMPTY_RECORD,
  async handler({ db, user, now }) {
    const ticket = randomBytes(24).toString('base64url')
    await db
      .deleteFrom('wx_qr_tickets')
      .where((eb) => eb.or([eb('user_id', '=', user.id), eb('expires_at', '<', now)]))
      .execute()
    await db
      .insertInto('wx_qr_tickets')
      .values({ ticket, user_id: user.id, expires_at: new Date(now.getTime() + TICKET_LIFETIME_MS) })
      .execute()
    return ok(ticket, '获取成功')
  },
})

export const wxPushOperations = [getUserConfig, getWxQrCode]
