// The complaint work orders: their segment and the time left to deal with each.
import type { PagedQuery } from '@/core/pagedList'

export interface ComplaintQuery extends PagedQuery {
  /** 1 not yet dealt with, 2 dealt with */
  status: 1 | 2
  orderNumber: string
}

export interface Complaint {
  id?: number
  order?: { orderNumber?: string }
  reason?: string
  scheme?: string
  imgs?: string
  entryTime?: string
  processingTime?: number | string
}

export const COMPLAINT_SEGMENTS = ['未处理', '已处理'] as const

export function newComplaintQuery(): ComplaintQuery {
  return { page: 1, pageSize: 10, status: 1, orderNumber: '' }
}

const HOUR_MS = 3_600_000

/** "YYYY-MM-DD HH:mm:ss" read as local time, in milliseconds; NaN for anything else. */
export function localTime(text: unknown): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? '').trim())
  if (!match) return NaN
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** Milliseconds left until the complaint's deadline (negative once it has passed). */
export function remainingMs(complaint: Complaint, now: number): number {
  return localTime(complaint.entryTime) + Number(complaint.processingTime) * HOUR_MS - now
}

export function isOverdue(remaining: number): boolean {
  return remaining <= 0
}

/** Whole hours past the deadline. */
export function overdueHours(remaining: number): number {
  return Math.floor(Math.abs(remaining) / HOUR_MS)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The countdown as HH:mm:ss, stopping at 00:00:00; hours may exceed 24. */
export function countdownText(remaining: number): string {
  const seconds = Math.max(0, Math.floor(remaining / 1000))
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}
