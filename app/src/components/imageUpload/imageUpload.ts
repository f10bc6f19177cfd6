import { uploadFile } from '@/core/api/upload'

/**
 * Picks one picture and uploads it, with the loading indicator "文件上传中" and the toast "文件上传成功".
 * Resolves to the stored URL, or undefined when nothing was picked or the upload failed (its reason shown,
 * the indicator hidden).
 */
export async function pickAndUpload(): Promise<string | undefined> {
  const picked = await new Promise<string | undefined>((resolve) => {
    uni.chooseImage({
      count: 1,
      success: ({ tempFilePaths }) =>
        resolve(Array.isArray(tempFilePaths) ? tempFilePaths[0] : tempFilePaths),
      fail: () => resolve(undefined),
    })
  })
  if (!picked) return undefined
  uni.showLoading({ title: '文件上传中', mask: true })
  try {
    const url = await uploadFile(picked)
    uni.hideLoading()
    uni.showToast({ title: '文件上传成功' })
    return url
  } catch (error) {
    uni.hideLoading()
    uni.showToast({ title: (error as Error).message, icon: 'none' })
    return undefined
  }
}
