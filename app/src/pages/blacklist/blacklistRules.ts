// The blacklist's query and the checks of a new entry.
import { IdNumberCheck } from '@varnel/wire'
import type { PagedQuery } from '@/core/pagedList'

export interface BlacklistQuery extends PagedQuery {
  /** always 2: the agent's own list */
  type: 2
  userId: number | string
  searchValue: string
}

export interface BlockedEntry {
  id: number
  mobile?: string
  idCard?: string
  entryTime?: string
  remark?: string
}

export interface BlacklistForm {
  mobile: string
  idCard: string
  remark: string
  userId: number | string
}

export function newBlacklistQuery(userId: number | string): BlacklistQuery {
  return { page: 1, pageSize: 10, type: 2, userId, searchValue: '' }
}

export function emptyForm(userId: number | string): BlacklistForm {
  return { mobile: '', idCard: '', remark: '', userId }
}

const MOBILE = /^1[3-9]\d{9}$/

/** The toast that stops an add, in the order the checks run, or undefined when it may be sent. */
export function addProblem(form: Pick<BlacklistForm, 'mobile' | 'idCard'>): string | undefined {
  const mobile = form.mobile.trim()
  const idCard = form.idCard.trim()
  if (!mobile && !idCard) return '手机号或身份证号至少输入一个'
  if (idCard && !IdNumberCheck(idCard)) return '请输入正确的身份证号'
  if (mobile && !MOBILE.test(mobile)) return '请输入正确的手机号'
  return undefined
}
