// How a withdrawal shows: its state's tag and steps, its method and its wallet.
import type { TixianRow } from '@/core/stores/types'
import { PayoutDuration } from './rules'

export type TagKind = 'warning' | 'success' | 'primary' | 'danger'

const STATUS_TAGS: Record<number, { text: string; kind: TagKind }> = {
  1: { text: '待审核', kind: 'warning' },
  2: { text: '审核中', kind: 'success' },
  3: { text: '提现成功', kind: 'primary' },
  4: { text: '驳回提现', kind: 'danger' },
}

export const REJECTED = 4
export const PAID = 3

export function statusTag(status: number) {
  return STATUS_TAGS[status]
}

export function methodText(txType: number): string {
  if (txType === 1) return '支付宝'
  if (txType === 2) return '银行卡'
  return '对公'
}

export function walletText(txAbout: number): string {
  return txAbout === 1 ? '月返钱包' : '秒返钱包'
}

export interface Step {
  title: string
  error?: boolean
}

/** The steps beside a card; the current one is status − 1. */
export function steps(status: number): Step[] {
  const last = status === REJECTED ? { title: '已驳回', error: true } : { title: '已成功' }
  return [{ title: '待审核' }, { title: '审核中' }, last]
}

/** The line under the times: the rejection's reason or the payout's duration. */
export function outcomeLine(row: TixianRow): string | undefined {
  if (row.status === REJECTED) return '驳回原因：' + (row.remark ?? '')
  if (row.status === PAID && row.updateTime)
    return '打款耗时：' + PayoutDuration(row.entryTime, row.updateTime)
  return undefined
}
