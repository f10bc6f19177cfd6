import { copyText } from '@/core/copyText'

/** A window with a title and a wrapped text: confirm closes it, "复制" copies the text and closes it. */
export function openTextWindow(title: string, text: unknown): void {
  const content = String(text ?? '')
  uni.showModal({
    title,
    content,
    showCancel: true,
    cancelText: '复制',
    confirmText: '确定',
    success: ({ cancel }) => {
      if (cancel) void copyText(content, true)
    },
  })
}
