// The toolbox's rules: task kinds and their prices and hints, the log lines, the SMS signatures and the
// automatic-message codes.
import type { PagedQuery } from '@/core/pagedList'
import { isBlank } from '@/core/storage'

/** Prices per use in yuan, by price class. */
export interface ToolPrices {
  TOOLTYPE_1?: number | string
  TOOLTYPE_2?: number | string
  TOOLTYPE_3?: number | string
  TOOLTYPE_4?: number | string
}

/** The agent's toolbox settings (`getUserConfig`). */
export interface ToolConfig {
  userSn?: string | number
  smsTemplate?: string
  /** comma-separated: "1" on shipping, "2" on failure */
  autoSms?: string
  toolWallet?: number | string
}

export interface ToolLog {
  phone?: string
  username?: string
  type?: number
  status?: number
  ispName?: string
  statusDesc?: string
  result?: string
  money?: number | string
  orderNumber?: string
  remark?: string
  entryTime?: string
  lastTime?: string
  [member: string]: unknown
}

export interface ToolLogQuery extends PagedQuery {
  phone: string
  /** empty, or the first and last day of the range as ISO texts */
  entryTime: string[]
}

export function newToolLogQuery(): ToolLogQuery {
  return { page: 1, pageSize: 10, phone: '', entryTime: [] }
}

type PriceClass = keyof ToolPrices

interface TaskKind {
  label: string
  price?: PriceClass
}

/** Every task code the log may name. */
const TASK_KINDS: Record<number, TaskKind> = {
  1: { label: '号码状态查询', price: 'TOOLTYPE_1' },
  2: { label: '二要素', price: 'TOOLTYPE_2' },
  3: { label: '催激活(短信)', price: 'TOOLTYPE_3' },
  4: { label: '催激活(语音)', price: 'TOOLTYPE_4' },
  5: { label: '催充值(短信)', price: 'TOOLTYPE_3' },
  6: { label: '催充值(语音)', price: 'TOOLTYPE_4' },
  7: { label: '失败挽救(短信)', price: 'TOOLTYPE_3' },
  8: { label: '失败挽救(语音)', price: 'TOOLTYPE_4' },
  9: { label: '空号检测' },
  10: { label: '自动短信(发货)' },
  11: { label: '自动短信(失败)' },
  12: { label: '余额不足5元' },
  13: { label: '余额不足1元' },
}

/** The tabs of the task window, in order, with the code each one creates. */
export const TASK_TABS = [
  { text: '号码状态', type: 1 },
  { text: '二要素', type: 2 },
  { text: '催激活(短信)', type: 3 },
  { text: '催充值(短信)', type: 5 },
  { text: '失败挽救(短信)', type: 7 },
] as const

export function taskLabel(type: unknown): string {
  return TASK_KINDS[Number(type)]?.label ?? '异常'
}

/** The price line of the task window. */
export function priceLine(type: number, prices: ToolPrices): string {
  const priceClass = TASK_KINDS[type]?.price
  return '此功能' + String((priceClass && prices[priceClass]) ?? '') + '/次'
}

export const TASK_STATES: Record<number, { text: string; type: 'warning' | 'primary' | 'danger' }> = {
  0: { text: '待执行', type: 'warning' },
  1: { text: '成功', type: 'primary' },
  2: { text: '失败', type: 'danger' },
}

const NUMBER_HINT = '请输入11位手机号\n举例:13888888888'
const TWO_FACTOR_HINT = '请输入11位手机号姓名\n举例:13888888888张三'

const REMINDER_TEXTS: Record<number, string> = {
  3: '尊敬的用户您好！您于近期在线上办理的手机卡尚未激活使用，请您尽快激活并要求首充，如过激活过程中遇到任何问题，请联系购卡渠道咨询！',
  5: '尊敬的用户您好！您于近期在线上办理的手机卡尚未使用，请您尽快按照宣传要求完成首次充值，才可享优惠套餐！',
  7: '尊敬的用户您好，您近期于线上办理的手机卡审核未通过、审核失败原因请咨询购卡渠道，给您带来不便，我们深表歉意！',
}

/** The batch box's hint; a reminder shows the message it sends, under the current signature. */
export function inputHint(type: number, signature: unknown): string {
  if (type === 2) return TWO_FACTOR_HINT
  const reminder = REMINDER_TEXTS[type]
  if (!reminder) return NUMBER_HINT
  const sign = isBlank(signature) ? '' : String(signature)
  return NUMBER_HINT + '\n发送内容：\n【' + sign + '】' + reminder
}

/** What one log entry shows on its left, line by line. */
export function logLines(row: ToolLog): string[] {
  const type = Number(row.type)
  const status = Number(row.status)
  const named = type === 2 && !isBlank(row.username)
  const lines = ['提交内容：' + (row.phone ?? '') + (named ? String(row.username) : '')]
  lines.push(' 任务类型： ' + taskLabel(type))
  if (type === 1 && status === 1) {
    lines.push('运营商：' + (row.ispName ?? '') + ', 号码状态：' + (row.statusDesc ?? ''))
  }
  if (type === 2 && status === 1) lines.push('认证结果：' + (row.result ?? ''))
  lines.push('金额：' + String(row.money ?? ''))
  if (type === 10 || type === 11) lines.push('订单号：' + (row.orderNumber ?? ''))
  if (!isBlank(row.remark)) lines.push('备注：' + String(row.remark))
  lines.push('创建时间：' + (row.entryTime ?? ''))
  if (status === 1 || status === 2) lines.push('处理时间：' + (row.lastTime ?? ''))
  return lines
}

/** The SMS signatures the agent chooses from, in order. */
export const SIGNATURES = ['Varnel', 'Tessal', 'Morvi', '号卡'] as const

/** The switches of the signature window: only the current signature's is on. */
export function signatureSwitches(current: unknown): boolean[] {
  return SIGNATURES.map((name) => name === current)
}

/** Touching a switch turns it on and every other off, whatever its state was. */
export function touchSignature(index: number): boolean[] {
  return SIGNATURES.map((_, i) => i === index)
}

/** The signature to save: the first whose switch is on; none when all are off. */
export function chosenSignature(switches: readonly boolean[]): string | undefined {
  const index = switches.findIndex(Boolean)
  return index < 0 ? undefined : SIGNATURES[index]
}

export const AUTO_SMS_REFUSAL = '开启此功能需工具箱余额大于1,请先进行工具箱余额充值'

/** The automatic messages need more than 1 yuan, whatever the switches say. */
export function autoSmsAllowed(balance: unknown): boolean {
  return Number(balance) > 1
}

/** Whether each automatic message is on: shipping ("1") and failure ("2"). */
export function autoSmsSwitches(autoSms: unknown): { shipping: boolean; failure: boolean } {
  const codes = isBlank(autoSms) ? [] : String(autoSms).split(',')
  return { shipping: codes.includes('1'), failure: codes.includes('2') }
}

/** The codes to save: the current ones of the two kinds, changed by the switches, sorted. */
export function autoSmsCodes(current: unknown, shipping: boolean, failure: boolean): string {
  const codes = new Set(
    (isBlank(current) ? [] : String(current).split(',')).filter((code) => code === '1' || code === '2'),
  )
  for (const [code, on] of [
    ['1', shipping],
    ['2', failure],
  ] as const) {
    if (on) codes.add(code)
    else codes.delete(code)
  }
  return [...codes].sort().join(',')
}
