// The platform seam: the few things that differ between the phone app, the web build and the WeChat
// mini-program. Everything else calls `uni.*` directly.
//
// The running platform is read at run time (uni.getAppBaseInfo().uniPlatform), so the same code runs in
// unit tests with a fake `uni`. Conditional-compilation blocks only keep code that names a platform's own
// globals (`plus`, `window`, `Notification`) out of the builds where those do not exist.

import { relaunchPage } from '@/core/navigation'
import { LOGIN_PAGE } from '@/core/pagePaths'

export type PlatformKind = 'app' | 'web' | 'mp-weixin'

export interface PushMessage {
  type: string
  data: unknown
}

export interface LocalNotification {
  title: string
  content: string
  payload?: unknown
}

/** What the system calls the running platform ('app', 'web', 'mp-weixin', ...). */
export function deviceKind(): string {
  // not getSystemInfoSync: on the web it measures the window, a forced layout for every picture address;
  // every platform's app base info carries the name, though its typing leaves it out
  return (uni.getAppBaseInfo() as unknown as { uniPlatform: string }).uniPlatform
}

export function platformKind(): PlatformKind {
  const kind = deviceKind()
  if (kind === 'app') return 'app'
  if (kind === 'mp-weixin') return 'mp-weixin'
  return 'web'
}

/** The web page's own origin when running as the web build, else undefined. */
export function webOrigin(): string | undefined {
  if (platformKind() !== 'web') return undefined
  const location = globalThis.location
  return location && /^https?:$/.test(location.protocol) ? location.origin : undefined
}

/** The push client's id; only the phone app has a push client. */
export function getPushClientId(): Promise<string | undefined> {
  if (platformKind() !== 'app') return Promise.resolve(undefined)
  return new Promise((resolve) => {
    uni.getPushClientId({
      success: (result) => resolve(result.cid || undefined),
      fail: () => resolve(undefined),
    })
  })
}

/** Incoming push messages; the web build and the mini-program receive none. */
export function onPushMessage(listener: (message: PushMessage) => void): void {
  if (platformKind() !== 'app') return
  uni.onPushMessage((result) => listener({ type: result.type, data: result.data }))
}

export function showLocalNotification(notification: LocalNotification): void {
  const kind = platformKind()
  if (kind === 'app') {
    uni.createPushMessage({
      // beside the notifications already shown, not in place of the last one
      cover: false,
      title: notification.title,
      content: notification.content,
      payload: notification.payload,
    })
    return
  }
  // #ifdef H5
  // the browser's own notifications, when the user has allowed them for this site
  if (kind === 'web' && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    new Notification(notification.title, { body: notification.content })
  }
  // #endif
}

/** Whether the app may show notifications; the browser and WeChat ask for themselves. */
export function notificationsAllowed(): boolean {
  if (platformKind() !== 'app') return true
  return uni.getAppAuthorizeSetting().notificationAuthorized === 'authorized'
}

/** Opens the app's permission settings: the system's on the phone app, WeChat's own in the mini-program. */
export function openPermissionSettings(): void {
  const kind = platformKind()
  if (kind === 'app') uni.openAppAuthorizeSetting({})
  // WeChat opens it only from a tap, which a dialog's button is
  else if (kind === 'mp-weixin') uni.openSetting({})
}

/**
 * Ends the app. The phone app quits (iOS does not let an app quit itself; there the call does nothing) and
 * the mini-program exits. A web page cannot quit: it closes its window when a script opened it, and
 * otherwise shows the login page again with a notice, since the user declined to go on.
 */
export function quitApp(): void {
  const kind = platformKind()
  if (kind === 'app') {
    // #ifdef APP-PLUS
    plus.runtime.quit()
    // #endif
    return
  }
  if (kind === 'mp-weixin') {
    // WeChat lets a mini-program exit only from a tap; otherwise the user closes it with the capsule button
    uni.exitMiniProgram({
      fail: () => uni.showToast({ title: '请点击右上角关闭小程序', icon: 'none', duration: 3000 }),
    })
    return
  }
  leaveWebPage()
}

function leaveWebPage(): void {
  // #ifdef H5
  if (typeof window !== 'undefined') window.close()
  // #endif
  void relaunchPage(LOGIN_PAGE, () =>
    uni.showToast({ title: '请直接关闭浏览器页面', icon: 'none', duration: 3000 }),
  )
}

/** Only web addresses may leave the app. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url)
}

/**
 * Opens a web address in the system browser; any other scheme is refused (returns false). The
 * mini-program cannot open a browser: it copies the address for the user instead.
 */
export function openInBrowser(url: string): boolean {
  if (!isWebAddress(url)) return false
  const kind = platformKind()
  if (kind === 'app') {
    // #ifdef APP-PLUS
    plus.runtime.openURL(url)
    // #endif
    return true
  }
  if (kind === 'mp-weixin') {
    uni.setClipboardData({
      data: url,
      success: () => uni.showToast({ title: '链接已复制，请在浏览器中打开', icon: 'none', duration: 3000 }),
    })
    return true
  }
  // #ifdef H5
  if (typeof window !== 'undefined') {
    // "noopener" would make window.open return null even when the tab opened, so the opener is cut by hand;
    // a blocked pop-up returns null: then leave for the address in this tab
    const opened = window.open(url, '_blank')
    if (opened) opened.opener = null
    else window.location.href = url
  }
  // #endif
  return true
}

/**
 * Saves a picture (a local file, or a web address that is fetched first) to the photo album; resolves to
 * whether it was saved. The web build has no album: it hands the picture to the browser as a download.
 * A refused album permission says so and offers the settings; any other failure shows "保存失败".
 */
export async function saveImageToAlbum(path: string): Promise<boolean> {
  if (platformKind() === 'web') {
    // #ifdef H5
    if (typeof document !== 'undefined') {
      const link = document.createElement('a')
      link.href = path
      // a painted poster is a data URL, whose tail is picture bytes rather than a name
      link.download = path.startsWith('data:') ? `${Date.now()}.png` : path.split('/').pop() || 'image.png'
      link.target = '_blank'
      link.rel = 'noopener'
      link.click()
    }
    // #endif
    return true
  }
  const filePath = isWebAddress(path) ? await downloadFile(path) : path
  const saved = filePath
    ? await new Promise<true | string>((resolve) =>
        uni.saveImageToPhotosAlbum({
          filePath,
          success: () => resolve(true),
          fail: (error) => resolve(error?.errMsg ?? ''),
        }),
      )
    : ''
  if (saved === true) return true
  if (ALBUM_REFUSED.test(saved)) {
    uni.showModal({
      title: '提示',
      content: '保存图片需要相册权限，请在设置中允许访问相册',
      confirmText: '去设置',
      success: ({ confirm }) => {
        if (confirm) openPermissionSettings()
      },
    })
  } else uni.showToast({ title: '保存失败', icon: 'none' })
  return false
}

// WeChat answers "auth deny", "auth denied" or "authorize no response"; the phone app names the permission
const ALBUM_REFUSED = /auth|permission/i

/** A download that has not finished by then has failed, as a request would. */
export const DOWNLOAD_TIMEOUT_MS = 60_000

/** Downloads a file to a temporary file; resolves to its path when the server answered with status 200. */
export function downloadFile(url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    uni.downloadFile({
      url,
      timeout: DOWNLOAD_TIMEOUT_MS,
      success: (result) => resolve(result.statusCode === 200 ? result.tempFilePath : undefined),
      fail: () => resolve(undefined),
    })
  })
}

/** Opens a downloaded file in the system's document viewer; resolves to whether it opened. */
export function openDocument(filePath: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.openDocument({
      filePath,
      showMenu: true,
      success: () => resolve(true),
      fail: () => resolve(false),
    })
  })
}

/**
 * Fetches a document from a web address and opens it in the document viewer. The web build has neither a
 * download folder nor a viewer: the browser downloads the file itself. Other schemes are refused (false).
 */
export async function downloadDocument(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false
  if (platformKind() === 'web') {
    // #ifdef H5
    if (typeof document !== 'undefined') {
      const link = document.createElement('a')
      link.href = url
      // an empty name lets the browser take the server's file name; a file from another origin, which
      // the browser may show instead of saving, opens beside the app rather than in its place
      link.download = ''
      link.target = '_blank'
      link.rel = 'noopener'
      link.click()
    }
    // #endif
    return true
  }
  const filePath = await downloadFile(url)
  return filePath ? openDocument(filePath) : false
}

// No platform offers the app a secure credential store without a native keystore plugin, and the plain
// key-value storage is not one. The last login password is therefore kept for the life of the process only;
// on the web the browser's own password manager fills the form.
let loginPassword = ''

export function loadLoginPassword(): string {
  return loginPassword
}

export function saveLoginPassword(password: string): void {
  loginPassword = platformKind() === 'app' ? password : ''
}

/**
 * Whether the user can pick a PDF here: from chat messages in the mini-program, from the file system in
 * the browser. The phone app has no file picker without a native plugin.
 */
export function canPickPdf(): boolean {
  return platformKind() !== 'app'
}

/** Lets the user pick one PDF; resolves to its local path, or undefined when nothing was picked. */
export function pickPdf(): Promise<string | undefined> {
  return new Promise((resolve) => {
    if (platformKind() === 'mp-weixin') {
      uni.chooseMessageFile({
        count: 1,
        type: 'file',
        extension: ['pdf'],
        success: ({ tempFiles }) => resolve(tempFiles[0]?.path),
        fail: () => resolve(undefined),
      })
    } else if (platformKind() === 'web') {
      chooseWebFile(resolve)
    } else resolve(undefined)
  })
}

function chooseWebFile(resolve: (path: string | undefined) => void): void {
  // #ifdef H5
  uni.chooseFile({
    count: 1,
    type: 'all',
    extension: ['.pdf'],
    success: ({ tempFilePaths }) => resolve(Array.isArray(tempFilePaths) ? tempFilePaths[0] : tempFilePaths),
    fail: () => resolve(undefined),
  })
  // #endif
  // #ifndef H5
  resolve(undefined)
  // #endif
}
