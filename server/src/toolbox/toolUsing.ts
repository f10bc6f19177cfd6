import { createHash } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { findOrderFor, NO_SUCH_ORDER } from '../orders/orderAccess.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'

/** Price of one use in cents, by price class (`TOOLTYPE_1` … `TOOLTYPE_4`). */
export const TOOL_PRICE_CENTS = { TOOLTYPE_1: 8, TOOLTYPE_2: 30, TOOLTYPE_3: 10, TOOLTYPE_4: 20 } as const
type PriceClass = keyof typeof TOOL_PRICE_CENTS

/** What the log calls each kind of task, those the server makes by itself included. */
const TASK_LABELS: Record<number, string> = {
  1: '号码状态查询',
  2: '二要素',
  3: '催激活(短信)',
  4: '催激活(语音)',
  5: '催充值(短信)',
  6: '催充值(语音)',
  7: '失败挽救(短信)',
  8: '失败挽救(语音)',
  9: '空号检测',
  10: '自动短信(发货)',
  11: '自动短信(失败)',
  12: '余额不足5元',
  13: '余额不足1元',
}

export const taskLabel = (type: number) => TASK_LABELS[type] ?? '异常'

/** The task codes an agent can start, with their price class and log label. */
export const TOOL_TASKS: Record<number, { price: PriceClass; label: string }> = {
  1: { price: 'TOOLTYPE_1', label: TASK_LABELS[1] },
  2: { price: 'TOOLTYPE_2', label: TASK_LABELS[2] },
  3: { price: 'TOOLTYPE_3', label: TASK_LABELS[3] },
  5: { price: 'TOOLTYPE_3', label: TASK_LABELS[5] },
  7: { price: 'TOOLTYPE_3', label: TASK_LABELS[7] },
}

export const MAX_TOOL_ENTRIES = 500
const MOBILE = /^1[3-9]\d{9}$/

/** Yuan with two decimals from cents, as text: exact for numeric columns and for messages. */
export const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The toolbox balance in yuan; an agent without a wallet row has 0. */
export async function toolWalletBalance(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('tool_wallets')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row?.balance ?? 0
}

/**
 * Takes `cents` from the toolbox wallet when its balance is at least `atLeastCents` (the charge by
 * default), in one statement, so two charges at once cannot overdraw; the new balance, or undefined.
 */
export async function chargeToolWallet(
  db: Kysely<DB>,
  userId: number,
  cents: number,
  atLeastCents = cents,
): Promise<number | undefined> {
  const charged = await db
    .updateTable('tool_wallets')
    .set({ balance: sql`balance - ${yuan(cents)}::numeric` })
    .where('user_id', '=', userId)
    .where('balance', '>=', sql<number>`${yuan(atLeastCents)}::numeric`)
    .returning('balance')
    .executeTakeFirst()
  return charged?.balance
}

interface ToolEntry {
  phone: string
  name: string
  orderNumber: string
}

type Entries = { entries: ToolEntry[] } | { refusal: string }

/**
 * The batch text as typed. A two-factor line is a number followed by a name ("13888888888张三"), so
 * those lines split only at line breaks and commas; other tasks take numbers split at blanks too.
 */
export function parseToolEntries(type: number, text: string): Entries {
  const twoFactor = type === 2
  const pieces = text
    .split(twoFactor ? /[\r\n,，;；]+/u : /[\s,，;；、]+/u)
    .map((p) => p.replace(/\s+/gu, ''))
    .filter((p) => p !== '')
  if (pieces.length === 0) return { refusal: '请输入手机号' }
  if (pieces.length > MAX_TOOL_ENTRIES) return { refusal: `单次最多提交${MAX_TOOL_ENTRIES}条` }
  const entries: ToolEntry[] = []
  for (const piece of pieces) {
    const phone = twoFactor ? piece.slice(0, 11) : piece
    const name = twoFactor ? piece.slice(11) : ''
    if (!MOBILE.test(phone)) return { refusal: `号码格式不正确：${piece}` }
    if (twoFactor && !name) return { refusal: `请在号码后填写姓名：${piece}` }
    entries.push({ phone, name, orderNumber: '' })
  }
  return { entries }
}

const CARRIER_PREFIXES: [string, RegExp][] = [
  ['中国移动', /^1(3[4-9]|4[78]|5[0-27-9]|7[28]|8[2-478]|9[578])/],
  ['中国联通', /^1(3[0-2]|4[56]|5[56]|6[67]|7[156]|8[56]|96)/],
  ['中国电信', /^1(33|49|53|7[3-47]|8[019]|9[0139])/],
  ['中国广电', /^192/],
]

/** A stable pseudo-random figure per input, so a simulated check answers the same every time. */
function figure(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0) % 100
}

/** What the simulated carrier services answer. */
function outcome(type: number, entry: ToolEntry) {
  if (type === 1) {
    const isp = CARRIER_PREFIXES.find(([, prefix]) => prefix.test(entry.phone))?.[0] ?? '未知'
    const f = figure(entry.phone)
    const statusDesc = f < 70 ? '正常' : f < 82 ? '停机' : f < 92 ? '空号' : '沉默号'
    return { isp_name: isp, status_desc: statusDesc, result: statusDesc }
  }
  if (type === 2) {
    return {
      isp_name: '',
      status_desc: '',
      result: figure(entry.phone + entry.name) < 85 ? '一致' : '不一致',
    }
  }
  return { isp_name: '', status_desc: '发送成功', result: '' }
}

export const toolUsing = defineOperation({
  path: '/api/tools/toolUsing',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      type: { type: 'integer' },
      batchValues: { type: ['string', 'null'], maxLength: 40_000 },
      orderNumber: { type: ['string', 'null'], maxLength: 64 },
      // the app sends its user id; the token decides who pays
      userId: { type: ['string', 'null'], maxLength: 12 },
    },
    required: ['type'],
  },
  async handler({ db, record, user, now }) {
    const task = TOOL_TASKS[record.type]
    if (!task) return refuse('不支持的任务类型')

    let entries: ToolEntry[]
    const batchText = (record.batchValues ?? '').trim()
    const orderNumber = (record.orderNumber ?? '').trim()
    if (batchText) {
      const parsed = parseToolEntries(record.type, batchText)
      if ('refusal' in parsed) return refuse(parsed.refusal)
      entries = parsed.entries
    } else if (orderNumber) {
      // started from an order: its produced number, or the customer's phone for a reminder
      const order = await findOrderFor(db, user.id, { orderNumber }, 'team')
      if (!order) return refuse(NO_SUCH_ORDER)
      const phone = record.type === 1 || record.type === 2 ? order.production_number : order.recipient_phone
      if (!phone) return refuse('该订单暂无生产号码')
      entries = [{ phone, name: record.type === 2 ? order.recipient_name : '', orderNumber }]
    } else {
      return refuse('请输入手机号')
    }

    const priceCents = TOOL_PRICE_CENTS[task.price]
    const totalCents = priceCents * entries.length
    return db.transaction().execute(async (trx) => {
      const left = await chargeToolWallet(trx, user.id, totalCents)
      if (left === undefined) {
        const balance = await toolWalletBalance(trx, user.id)
        return refuse(
          `工具箱余额不足，本次需${yuan(totalCents)}元，当前余额${balance.toFixed(2)}元，请先充值`,
        )
      }
      await trx
        .insertInto('tool_logs')
        .values(
          entries.map((entry) => ({
            user_id: user.id,
            type: record.type,
            phone: entry.phone,
            username: entry.name,
            status: 1,
            ...outcome(record.type, entry),
            money: yuan(priceCents),
            order_number: entry.orderNumber,
            entry_time: now,
            last_time: now,
          })),
        )
        .execute()
      return ok(
        { count: entries.length, money: Number(yuan(totalCents)), toolWallet: left },
        `${task.label}提交成功，共${entries.length}条，扣费${yuan(totalCents)}元`,
      )
    })
  },
})
