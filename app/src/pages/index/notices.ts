// The notices the product list shows: the newest one in the top bar, the agent announcement bar and the
// pop-up of unread notices.
import { ref } from 'vue'
import { api } from '@/core/api/catalogue'
import { isBlank, readStorage, StorageKey, writeStorage } from '@/core/storage'
import { useUtilStore, type AfficheQuery } from '@/core/stores'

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

/**
 * The page's notices: the newest one for the top bar, and the unread pop-up that opens by itself
 * until "关闭" marks it in the "tan" key (read once, when the page is set up).
 */
export function useNotices() {
  const utilStore = useUtilStore()
  const tanAtSetup = readStorage(StorageKey.tan)
  const newest = ref('')
  const unreadOpen = ref(false)
  const nextLabel = ref('')
  let unreadTimer: ReturnType<typeof setTimeout> | undefined

  async function loadUnread() {
    const reply = await utilStore.afficheUserList({ ...UNREAD_QUERY })
    const result = reply?.result
    const first = result?.data?.[0]
    if (!result || !Number(result.total) || !first || !isBlank(tanAtSetup)) return
    unreadTimer = setTimeout(() => void showUnread(first.id, Number(result.total)), UNREAD_POPUP_DELAY_MS)
  }

  async function showUnread(id: number, total: number) {
    const reply = await utilStore.detailAffiche({ id: Number(id) })
    if (reply?.code !== 200) return
    nextLabel.value = nextNoticeLabel(total)
    unreadOpen.value = true
  }

  async function nextUnread() {
    const reply = await utilStore.afficheUserList({ ...UNREAD_QUERY })
    const result = reply?.result
    if (!result) return
    nextLabel.value = nextNoticeLabel(Number(result.total))
    const first = result.data?.[0]
    if (first) await utilStore.detailAffiche({ id: Number(first.id) })
  }

  function closeUnread() {
    unreadOpen.value = false
    writeStorage(StorageKey.tan, TAN_MARK)
  }

  async function loadNewest() {
    const reply = await api.afficheUserList<{ data?: { content?: string }[]; userNotice?: string }>({
      ...NEWEST_QUERY,
    })
    if (reply?.code !== 200) return
    if (typeof reply.result?.userNotice === 'string') utilStore.userNotice = reply.result.userNotice
    const first = reply.result?.data?.[0]
    if (first) newest.value = String(first.content ?? '')
  }

  function stop() {
    clearTimeout(unreadTimer)
  }

  return { newest, unreadOpen, nextLabel, loadUnread, nextUnread, closeUnread, loadNewest, stop }
}
