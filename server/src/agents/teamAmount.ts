import { teamIncome } from '../accounts/orderCounters.ts'
import { defineOperation, EMPTY_RECORD, ok, refuse } from '../ops/operation.ts'
import { NOT_YOUR_AGENT } from './access.ts'

/** The earnings of every agent below the caller. */
export const getTeamAmount = defineOperation({
  path: '/api/user/getTeamAmount',
  auth: true,
  schema: EMPTY_RECORD,
  async handler({ db, user }) {
    return ok(await teamIncome(db, user.id))
  },
})

/** The rule and name of one of the caller's own sub-agents, by its serial. */
export const getUserCountType = defineOperation({
  path: '/api/user/getUserCountType',
  auth: true,
  schema: { type: 'object', properties: { userSn: { type: ['string', 'null'], maxLength: 40 } } },
  async handler({ db, user, record }) {
    const sub = await db
      .selectFrom('users')
      .select(['count_type', 'username'])
      .where('user_sn', '=', (record.userSn ?? '').trim())
      .where('upline_id', '=', user.id)
      .executeTakeFirst()
    if (!sub) return refuse(NOT_YOUR_AGENT)
    return ok({ countType: sub.count_type, username: sub.username })
  },
})
