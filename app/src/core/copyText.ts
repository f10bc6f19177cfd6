/**
 * Puts a value on the clipboard and shows "复制成功" (with the success icon, or text only when `textOnly`).
 */
export function copyText(value: unknown, textOnly = false): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setClipboardData({
      data: String(value ?? ''),
      success: () => {
        uni.showToast(textOnly ? { title: '复制成功', icon: 'none' } : { title: '复制成功' })
        resolve(true)
      },
      fail: () => resolve(false),
    })
  })
}
