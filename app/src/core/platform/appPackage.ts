// The phone app's own package: download with progress, install, restart. Only the App can install a
// package; the web build is current by construction and the mini-program is updated by WeChat.
import { DOWNLOAD_TIMEOUT_MS } from './index'

/**
 * Downloads a package to a temporary file, reporting the percentage as it goes; resolves to the file's path
 * when the server answered with status 200, else undefined.
 */
export function downloadPackage(
  url: string,
  onProgress: (percent: number) => void,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const task = uni.downloadFile({
      url,
      timeout: DOWNLOAD_TIMEOUT_MS,
      success: (result) => resolve(result.statusCode === 200 ? result.tempFilePath : undefined),
      fail: () => resolve(undefined),
    })
    task?.onProgressUpdate?.((update) => onProgress(update.progress))
  })
}

/** Installs a downloaded package without forcing (a package older than the installed app is refused). */
export function installPackage(filePath: string): Promise<boolean> {
  return new Promise((resolve) => {
    let started = false
    // #ifdef APP-PLUS
    plus.runtime.install(
      filePath,
      { force: false },
      () => resolve(true),
      () => resolve(false),
    )
    started = true
    // #endif
    if (!started) resolve(false)
  })
}

/**
 * Restarts the app on the package it just installed. An Android package (.apk) is not installed by then:
 * the install only opened the system's installer, which replaces the app itself and which a restart would
 * close, so the app is left to it.
 */
export function restartApp(installedPackage = ''): void {
  if (/\.apk$/i.test(installedPackage)) return
  // #ifdef APP-PLUS
  plus.runtime.restart()
  // #endif
}

/** The web build is replaced by loading it again from the server that serves the current one. */
export function reloadWebBuild(): void {
  // #ifdef H5
  if (typeof window !== 'undefined') window.location.reload()
  // #endif
}
