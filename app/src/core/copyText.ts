/** Puts a value on the clipboard and shows "复制成功". */
export function copyText(value: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setClipboardData({
      data: String(value ?? ''),
      success: () => {
        uni.showToast({ title: '复制成功' })
        resolve(true)
      },
      fail: () => resolve(false),
    })
  })
}
