import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { FINANCIAL_STATUS, NUMBER_STATUS, ORDER_STATUS } from '../orders/tables.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { INT4 } from '../ops/schema-types.ts'
import { startOfMonth } from '../time.ts'
import { inDownline, NOT_YOUR_AGENT, NOT_YOUR_MANAGER, ownManager } from './access.ts'

/** 1 the agents, 2 all orders, 3 orders made in the platform, 4 orders that came through the API. */
export type AnalysisType = 1 | 2 | 3 | 4

const ANALYSIS_FIELDS = {
  timeStr: { type: 'number', minimum: 0, maximum: 8.64e15 },
  type: { type: 'integer', enum: [1, 2, 3, 4] },
} as const

/** The China-time month that holds the instant: its first moment and that of the next month. */
export function monthAround(at: Date): { from: Date; to: Date } {
  const from = startOfMonth(at)
  return { from, to: startOfMonth(new Date(from.getTime() + 32 * 24 * 60 * 60 * 1000)) }
}

const rate = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0)

/** Whose orders and agents a month's analysis counts. */
export type Subject = { agentId: number } | { managerId: number }

/** The agent's downline at every level. */
const team = (db: Kysely<DB>, agentId: number) =>
  db.withRecursive('team(id)', (qb) =>
    qb
      .selectFrom('users')
      .select('id')
      .where('upline_id', '=', agentId)
      // union, not union all: a loop in the tree would otherwise never end
      .union((u) => u.selectFrom('users').innerJoin('team', 'team.id', 'users.upline_id').select('users.id')),
  )

async function agentFigures(db: Kysely<DB>, subject: Subject, from: Date, to: Date) {
  const base =
    'managerId' in subject
      ? db.selectFrom('users').where('channel_manager_id', '=', subject.managerId)
      : team(db, subject.agentId)
          .selectFrom('users')
          .where('id', 'in', (eb) => eb.selectFrom('team').select('team.id'))
  const row = await base
    .select((eb) => [
      eb.fn.countAll<string>().as('all'),
      eb.fn.countAll<string>().filterWhere('real_name_status', '=', 1).as('verified'),
    ])
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow()
  const all = Number(row.all)
  const verified = Number(row.verified)
  return { dailiList: all, shimingList: verified, shiminglv: rate(verified, all) }
}

async function orderFigures(db: Kysely<DB>, subject: Subject, type: AnalysisType, from: Date, to: Date) {
  let orders = db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<string>().as('all'),
      eb.fn.countAll<string>().filterWhere('orders.order_status', '=', ORDER_STATUS.shipped).as('shipped'),
      eb.fn
        .countAll<string>()
        .filterWhere('orders.number_status', 'in', [NUMBER_STATUS.active, NUMBER_STATUS.recharged])
        .as('active'),
      eb.fn
        .countAll<string>()
        .filterWhere('orders.financial_status', '=', FINANCIAL_STATUS.settled)
        .as('settled'),
    ])
    .where('orders.entry_time', '>=', from)
    .where('orders.entry_time', '<', to)
  orders =
    'managerId' in subject
      ? orders.where('orders.user_id', 'in', (eb) =>
          eb.selectFrom('users').select('users.id').where('users.channel_manager_id', '=', subject.managerId),
        )
      : orders.where('orders.id', 'in', (eb) =>
          eb
            .selectFrom('order_reach')
            .select('order_reach.order_id')
            .where('order_reach.agent_id', '=', subject.agentId)
            .where('order_reach.own', 'in', [true, false])
            .where('order_reach.entry_time', '>=', from)
            .where('order_reach.entry_time', '<', to),
        )
  // orders that came in through the API carry the downstream system's order number
  if (type === 3) orders = orders.where('orders.down_order_number', '=', '')
  if (type === 4) orders = orders.where('orders.down_order_number', '<>', '')
  const row = await orders.executeTakeFirstOrThrow()
  const [all, shipped, active, settled] = [row.all, row.shipped, row.active, row.settled].map(Number)
  return {
    orderAllList: all,
    orderFahuoList: shipped,
    fahuolv: rate(shipped, all),
    orderJihuoList: active,
    jihuolv: rate(active, all),
    orderJiesuanList: settled,
    jiesuanlv: rate(settled, all),
  }
}

/** The month's figures of one type: the agents (type 1) or the orders of a kind. */
export function monthAnalysis(db: Kysely<DB>, subject: Subject, type: AnalysisType, at: Date) {
  const { from, to } = monthAround(at)
  return type === 1 ? agentFigures(db, subject, from, to) : orderFigures(db, subject, type, from, to)
}

/** The month of one agent below the caller. */
export const shujufenxi = defineOperation({
  path: '/api/user/shujufenxi',
  auth: true,
  schema: {
    type: 'object',
    required: ['timeStr', 'userId', 'type'],
    properties: { ...ANALYSIS_FIELDS, userId: { type: 'integer', ...INT4 } },
  },
  async handler({ db, user, record }) {
    if (!(await inDownline(db, user.id, record.userId))) return refuse(NOT_YOUR_AGENT)
    return ok(await monthAnalysis(db, { agentId: record.userId }, record.type, new Date(record.timeStr)))
  },
})

/** The month of the agents assigned to one of the caller's channel managers. */
export const channelDataAnalysis = defineOperation({
  path: '/api/user/channelDataAnalysis',
  auth: true,
  schema: {
    type: 'object',
    required: ['timeStr', 'channelManagerId', 'type'],
    properties: { ...ANALYSIS_FIELDS, channelManagerId: { type: 'integer', ...INT4 } },
  },
  async handler({ db, user, record }) {
    if (!(await ownManager(db, user.id, record.channelManagerId))) return refuse(NOT_YOUR_MANAGER)
    return ok(
      await monthAnalysis(db, { managerId: record.channelManagerId }, record.type, new Date(record.timeStr)),
    )
  },
})
