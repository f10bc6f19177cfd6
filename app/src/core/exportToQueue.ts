import type { ApiResult } from '@varnel/wire'
import { toastText } from '@/core/api/statusToast'
import { openPage } from '@/core/navigation'
import { DOWNLOAD_QUEUE_PAGE } from '@/core/pagePaths'
import type { TapAwayConfirm } from '@/core/tapAwayConfirm'

/** The confirmation text for an export of `total` rows (four blanks before 是否确认导出). */
export function exportConfirmText(total: number | string): string {
  return '根据当前搜索结果导出Excel,共' + total + '条数据,    是否确认导出'
}

// the platform's modal, for a page that hosts no confirmation window of its own (a tap outside it does
// nothing there)
function platformConfirm(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '提示',
      content,
      showCancel: true,
      success: ({ confirm }) => resolve(confirm),
      fail: () => resolve(false),
    })
  })
}

/**
 * Exports a list to the download queue. `total` is the row count of the whole list (its `total`), not the
 * rows loaded. After a confirmation, `send` runs the page's export operation with its current query; when
 * the reply arrives, whatever its code, its `msg` shows as a text-only toast and the download queue opens.
 * Resolves to the reply, or undefined when the user cancelled or no reply was delivered.
 *
 * A page that hosts `<wd-message-box />` passes its `useTapAwayConfirm()` as `ask`, so that a tap outside
 * the window closes it as cancel does:
 *
 *   exportToQueue(total.value, () => api.addProductDownloadQueue(query), tapAwayConfirm)
 */
export async function exportToQueue(
  total: number | string,
  send: () => Promise<ApiResult<unknown> | undefined>,
  ask?: TapAwayConfirm,
): Promise<ApiResult<unknown> | undefined> {
  const content = exportConfirmText(total)
  const confirmed = ask
    ? await ask({ title: '提示', content, confirmText: '确定' })
    : await platformConfirm(content)
  if (!confirmed) return undefined
  const reply = await send()
  if (reply) {
    toastText(reply.msg)
    void openPage(DOWNLOAD_QUEUE_PAGE)
  }
  return reply
}
