import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { startOfDay } from '../time.ts'
import { ORDER_STATUS } from '../orders/tables.ts'
import { chartDays, chinaDay, dayLabel, perDay } from './days.ts'
import { NOT_IN_TEAM, TEAM_AGENT_SCHEMA, teamAgentId } from './team.ts'

/**
 * Orders, new sub-agents and shipped orders per day over the last seven days, of the caller or of an
 * agent below. Orders count those of the agent's links and of everyone below, as the counters do.
 */
export const selectdata = defineOperation({
  path: '/api/user/selectdata',
  auth: true,
  schema: TEAM_AGENT_SCHEMA,
  async handler({ db, user, record, now }) {
    const id = await teamAgentId(db, user.id, record.id)
    if (id === undefined) return refuse(NOT_IN_TEAM)
    const days = chartDays(now)
    const from = startOfDay(now, days.length - 1)
    const to = startOfDay(now, -1)
    const [orders, agents] = await Promise.all([
      db
        .selectFrom('order_reach')
        .select((eb) => [
          chinaDay(eb.ref('entry_time')).as('day'),
          eb.fn.countAll<number>().as('n'),
          eb.fn.countAll<number>().filterWhere('order_status', '=', ORDER_STATUS.shipped).as('shipped'),
        ])
        .where('agent_id', '=', id)
        .where('own', 'in', [true, false])
        .where('entry_time', '>=', from)
        .where('entry_time', '<', to)
        .groupBy('day')
        .execute(),
      db
        .selectFrom('users')
        .select((eb) => [chinaDay(eb.ref('created_at')).as('day'), eb.fn.countAll<number>().as('n')])
        .where('upline_id', '=', id)
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .groupBy('day')
        .execute(),
    ])
    return ok({
      time: days.map(dayLabel),
      order: perDay(days, orders),
      daili: perDay(days, agents),
      deliveryOrderArr: perDay(
        days,
        orders.map((row) => ({ day: row.day, n: row.shipped })),
      ),
    })
  },
})
