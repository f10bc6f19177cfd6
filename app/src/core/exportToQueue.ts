import type { ApiResult } from '@varnel/wire'
import { toastText } from '@/core/api/statusToast'
import { DOWNLOAD_QUEUE_PAGE } from '@/core/pagePaths'

/** The confirmation text for an export of `total` rows (four blanks before 是否确认导出). */
export function exportConfirmText(total: number | string): string {
  return '根据当前搜索结果导出Excel,共' + total + '条数据,    是否确认导出'
}

/**
 * Exports a list to the download queue. `total` is the row count of the whole list (its `total`), not the
 * rows loaded. After a confirmation, `send` runs the page's export operation with its current query; when
 * the reply arrives, whatever its code, its `msg` shows as a text-only toast and the download queue opens.
 * Resolves to the reply, or undefined when the user cancelled or no reply was delivered.
 *
 *   exportToQueue(total.value, () => api.addProductDownloadQueue(query))
 */
export function exportToQueue(
  total: number | string,
  send: () => Promise<ApiResult<unknown> | undefined>,
): Promise<ApiResult<unknown> | undefined> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '提示',
      content: exportConfirmText(total),
      showCancel: true,
      success: async ({ confirm }) => {
        if (!confirm) return resolve(undefined)
        const reply = await send()
        if (reply) {
          toastText(reply.msg)
          uni.navigateTo({ url: DOWNLOAD_QUEUE_PAGE })
        }
        resolve(reply)
      },
      fail: () => resolve(undefined),
    })
  })
}
