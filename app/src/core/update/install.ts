// Download, install and restart: the update dialog's confirm and the download page's button.
import { downloadPackage, installPackage, restartApp } from '@/core/platform/appPackage'
import { openInBrowser } from '@/core/platform'

/** The toasts of the update flow stay this long, and the browser or the quit follows after it. */
export const UPDATE_TOAST_MS = 2000

export interface InstallTexts {
  /** the indicator while the download starts */
  start: string
  /** the indicator during the download, before the percentage */
  progress: string
  /** the toast when the downloaded package did not install */
  installFailed: string
}

export const UPDATE_TEXTS: InstallTexts = {
  start: '正在更新',
  progress: '更新中...',
  installFailed: '更新失败，将跳转下载页面',
}

export const DOWNLOAD_PAGE_TEXTS: InstallTexts = {
  start: '正在下载...',
  progress: '下载中...',
  installFailed: '安装失败，将跳转下载页面',
}

export function updateToast(title: string): void {
  uni.showToast({ title, icon: 'none', duration: UPDATE_TOAST_MS })
}

/**
 * Downloads the package at `url` under a touch-blocking indicator with the percentage, installs it and
 * restarts the app. A failed download leaves the app usable; a failed install sends the user to the
 * package's address in the browser.
 */
export async function downloadAndInstall(url: string, texts: InstallTexts): Promise<void> {
  let indicator = true
  uni.showLoading({ title: texts.start, mask: true })
  const filePath = await downloadPackage(url, (percent) => {
    if (!indicator) return
    uni.showLoading({ title: `${texts.progress}${percent}%`, mask: true })
    if (percent >= 100) {
      indicator = false
      uni.hideLoading()
    }
  })
  if (indicator) uni.hideLoading()
  if (!filePath) {
    updateToast('下载失败，请重试')
    return
  }
  if (await installPackage(filePath)) {
    restartApp(filePath)
    return
  }
  updateToast(texts.installFailed)
  setTimeout(() => openInBrowser(url), UPDATE_TOAST_MS)
}
