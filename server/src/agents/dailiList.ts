import { sql, type ExpressionBuilder } from 'kysely'
import type { DB } from '../db/schema.ts'
import { defineOperation, ok } from '../ops/operation.ts'
import { PAGE_SCHEMA, pageWithTotal } from '../ops/paging.ts'
import { INT4 } from '../ops/schema-types.ts'
import { formatDateTime } from '../time.ts'
import { containing } from './access.ts'

const SORTS = ['id', 'dailiNumber', 'orderNumber', 'amount', 'entryTime', 'profit'] as const

type Sub = ExpressionBuilder<DB, 'users'>

/** The agent's own sub-agents. */
const directAgents = (eb: Sub) =>
  eb
    .selectFrom('users as below')
    .select((b) => b.fn.countAll<number>().as('n'))
    .whereRef('below.upline_id', '=', 'users.id')

/** Orders the agent reaches: its own and those of every agent below it. */
const reachedOrders = (eb: Sub) =>
  eb
    .selectFrom('order_reach_counts')
    .select((b) => b.fn.coalesce(b.fn.sum<number>('n'), b.lit(0)).as('n'))
    .whereRef('order_reach_counts.agent_id', '=', 'users.id')

/** What the caller earned on the orders the agent reaches: commissions not refused. */
const profitFor = (callerId: number) => (eb: Sub) =>
  eb
    .selectFrom('agent_profits')
    .select('agent_profits.amount')
    .where('agent_profits.upline_id', '=', callerId)
    .whereRef('agent_profits.agent_id', '=', 'users.id')

/** The number of a rule, for the sort by commission rule; a ratio and an amount compare by number. */
const ruleNumber = sql<number>`coalesce(nullif(regexp_replace(users.count_type, '[^0-9.]', '', 'g'), '')::numeric, 0)`

/**
 * The caller's own sub-agents, searched, filtered and sorted, a page at a time, with the caller's
 * default rule for new sub-agents. The agents are always the caller's: the `id` and `inviteCode`
 * the app sends name the caller and are not read.
 */
export const dailiList = defineOperation({
  path: '/api/user/dailiList',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      ...PAGE_SCHEMA,
      searchValue: { type: ['string', 'null'], maxLength: 50 },
      realName: { type: ['integer', 'null'], enum: [1, 2, null] },
      contract: { type: ['integer', 'null'], enum: [1, 2, null] },
      channelManagerId: { type: ['integer', 'null'], ...INT4 },
      orderBy: { type: ['string', 'null'], enum: [...SORTS, '', null] },
    },
  },
  async handler({ db, publicUrl, user, record }) {
    let matching = db.selectFrom('users').where('users.upline_id', '=', user.id)
    const search = (record.searchValue ?? '').trim()
    if (search) {
      const pattern = containing(search)
      matching = matching.where((eb) =>
        eb.or([
          eb('users.username', 'like', pattern),
          eb('users.phone', 'like', pattern),
          eb('users.vip_describe', 'like', pattern),
          eb('users.daili_remark', 'like', pattern),
        ]),
      )
    }
    if (record.realName) matching = matching.where('users.real_name_status', '=', record.realName)
    if (record.contract) matching = matching.where('users.contract', '=', record.contract)
    if (record.channelManagerId)
      matching = matching.where('users.channel_manager_id', '=', record.channelManagerId)

    const [{ rows, total }, caller] = await Promise.all([
      pageWithTotal(
        matching,
        (q) => {
          const listed = q
            .leftJoin('channel_managers', 'channel_managers.id', 'users.channel_manager_id')
            .select((eb) => [
              'users.id',
              'users.user_sn',
              'users.pic',
              'users.username',
              'users.daili_remark',
              'users.phone',
              'users.vip_level',
              'users.vip_describe',
              'users.status',
              'users.count_type',
              'users.created_at',
              'users.real_name_status',
              'users.contract',
              'users.real_name_name',
              'users.real_name_id_card',
              'channel_managers.id as manager_id',
              'channel_managers.name as manager_name',
              'channel_managers.phone as manager_phone',
              'channel_managers.mycode as manager_mycode',
              'channel_managers.channel_sn as manager_sn',
              directAgents(eb).as('direct_agent'),
              reachedOrders(eb).as('order_count'),
              profitFor(user.id)(eb).as('profit'),
            ])
          switch (record.orderBy) {
            case 'dailiNumber':
              return listed.orderBy('direct_agent', 'desc').orderBy('users.id', 'desc')
            case 'orderNumber':
              return listed.orderBy('order_count', 'desc').orderBy('users.id', 'desc')
            case 'amount':
              return listed.orderBy(ruleNumber, 'desc').orderBy('users.id', 'desc')
            case 'entryTime':
              return listed.orderBy('users.created_at', 'desc').orderBy('users.id', 'desc')
            case 'profit':
              return listed.orderBy('profit', 'desc').orderBy('users.id', 'desc')
            default:
              return listed.orderBy('users.id', 'desc')
          }
        },
        record,
      ),
      db.selectFrom('users').select('default_count_type').where('id', '=', user.id).executeTakeFirst(),
    ])

    const data = rows.map((row) => ({
      id: row.id,
      userSn: row.user_sn,
      pic: publicUrl(row.pic),
      username: row.username,
      dailiRemark: row.daili_remark,
      phone: row.phone,
      vipIcon: row.vip_level ?? '',
      vipDescribe: row.vip_describe,
      userStatus: row.status,
      directAgent: Number(row.direct_agent ?? 0),
      directOrderNum: Number(row.order_count ?? 0),
      profit: Number(row.profit ?? 0),
      countType: row.count_type,
      channelManager:
        row.manager_id === null
          ? null
          : {
              id: row.manager_id,
              channelManagerName: row.manager_name,
              phone: row.manager_phone,
              mycode: publicUrl(row.manager_mycode ?? ''),
              channelSn: row.manager_sn,
            },
      entryTime: formatDateTime(row.created_at),
      realName: row.real_name_status,
      contract: row.contract,
      realNameName: row.real_name_name,
      realNameIDCard: row.real_name_id_card,
    }))
    return ok({ data, total, defaultCountType: caller?.default_count_type ?? '' })
  },
})
