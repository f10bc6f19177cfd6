import { copyText } from '@/core/copyText'
import { INFO_TITLES, type InfoKind } from './detail'

/**
 * The read-only info pop-up: a modal with the kind's title and the text; confirm closes it, the cancel
 * button "复制" copies the text (toast "复制成功", text only). Resolves once it is closed.
 */
export function showInfoModal(kind: InfoKind, content: string): Promise<void> {
  return new Promise((resolve) => {
    uni.showModal({
      title: INFO_TITLES[kind],
      content,
      cancelText: '复制',
      success: async ({ cancel }) => {
        if (cancel) await copyText(content, true)
        resolve()
      },
      fail: () => resolve(),
    })
  })
}
