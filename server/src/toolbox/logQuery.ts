import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { PAGE_SCHEMA } from '../ops/paging.ts'
import type { FromSchema } from '../ops/schema-types.ts'
import { chinaDayStart } from '../orders/orderQuery.ts'
import { formatDateTime } from '../time.ts'

export const TOOL_LOG_QUERY_SCHEMA = {
  type: 'object',
  properties: {
    ...PAGE_SCHEMA,
    phone: { type: ['string', 'null'], maxLength: 20 },
    entryTime: { type: ['array', 'null'], maxItems: 2, items: { type: ['string', 'null'], maxLength: 40 } },
  },
} as const

export type ToolLogQuery = Omit<FromSchema<typeof TOOL_LOG_QUERY_SCHEMA>, 'entryTime'> & {
  entryTime?: (string | null)[] | null
}

const DAY_MS = 24 * 60 * 60 * 1000
// the calendar sends each chosen day as that date's midnight in UTC; the date is what counts
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(T|$)/

function chosenDay(text: string | null | undefined): Date | undefined | null {
  if (!text) return null
  const day = DAY_PREFIX.exec(text)
  return day ? chinaDayStart(Number(day[1]), Number(day[2]), Number(day[3])) : undefined
}

/**
 * The caller's tasks that match the query: a phone number's part, and the days from the first chosen
 * day to the end of the last, in China time. A refusal text for a range that does not read as days.
 */
export function matchingLogs(db: Kysely<DB>, userId: number, query: ToolLogQuery) {
  let logs = db.selectFrom('tool_logs').where('user_id', '=', userId)
  const phone = (query.phone ?? '').trim()
  if (phone) logs = logs.where('phone', 'like', '%' + phone.replace(/[\\%_]/g, '\\$&') + '%')
  const [first, last] = query.entryTime ?? []
  const from = chosenDay(first)
  const to = chosenDay(last ?? first)
  if (from === undefined || to === undefined) return { refusal: '时间格式不正确', logs: undefined }
  if (from) logs = logs.where('entry_time', '>=', from)
  if (to) logs = logs.where('entry_time', '<', new Date(to.getTime() + DAY_MS))
  return { refusal: undefined, logs }
}

/** One task as the log shows it. */
export function toLogRow(row: {
  id: number
  type: number
  phone: string
  username: string
  status: number
  isp_name: string
  status_desc: string
  result: string
  money: number
  order_number: string
  remark: string
  entry_time: Date
  last_time: Date | null
}) {
  return {
    id: row.id,
    type: row.type,
    phone: row.phone,
    username: row.username,
    status: row.status,
    ispName: row.isp_name,
    statusDesc: row.status_desc,
    result: row.result,
    money: row.money,
    orderNumber: row.order_number,
    remark: row.remark,
    entryTime: formatDateTime(row.entry_time),
    lastTime: row.last_time ? formatDateTime(row.last_time) : '',
  }
}

export type ToolLogRow = ReturnType<typeof toLogRow>

export const LOG_COLUMNS = [
  'id',
  'type',
  'phone',
  'username',
  'status',
  'isp_name',
  'status_desc',
  'result',
  'money',
  'order_number',
  'remark',
  'entry_time',
  'last_time',
] as const
