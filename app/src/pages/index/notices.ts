// The notices the product list shows: the newest one in the top bar, the agent announcement bar and the
// pop-up of unread notices.
import type { AfficheQuery } from '@/core/stores'

/** The unread notices, as the pop-up and the tab bar's badge read them. */
export const UNREAD_QUERY: Readonly<AfficheQuery> = { status: 1, page: 1, pageSize: 10 }
/** The newest notice of all, for the top bar. */
export const NEWEST_QUERY: Readonly<AfficheQuery> = { status: 3, page: 1, pageSize: 1 }
/** The page notices that other tabs show in their bars. */
export const PAGE_NOTICE_QUERY = { page: 1, pageSize: 100, type: 1 } as const

export const UNREAD_POPUP_DELAY_MS = 1200
/** The value that "关闭" leaves in the "tan" key: the pop-up then no longer opens by itself. */
export const TAN_MARK = 'tan'

/** The announcement as one scrolling line: every run of line breaks becomes two spaces. */
export function announcementLine(text: unknown): string {
  return String(text ?? '').replace(/[\r\n]+/g, '  ')
}

/** The label of the pop-up's next button for an unread total. */
export function nextNoticeLabel(total: number): string {
  return '下一条(还剩' + (total - 1) + '条)'
}
