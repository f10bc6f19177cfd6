import { saveImageToAlbum } from '@/core/platform'

/**
 * Asks "是否保存图片?" and on confirm saves the picture (a local file or a web address) to the photo album,
 * with the toast "保存成功" once it is saved (a refused or failed save says so instead). Resolves to whether
 * the user confirmed.
 */
export function saveImagePrompt(picture: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '提示',
      content: '是否保存图片?',
      success: async ({ confirm }) => {
        if (confirm && (await saveImageToAlbum(picture)))
          uni.showToast({ title: '保存成功', icon: 'success' })
        resolve(confirm)
      },
      fail: () => resolve(false),
    })
  })
}
