// What the app does once when it starts, before the entry page loads.
import { onPushMessage, showLocalNotification, type PushMessage } from '@/core/platform'
import { StorageKey, writeStorage } from '@/core/storage'
import { usePublicStore } from '@/core/stores'

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/**
 * A message that arrives while the app runs ("receive") becomes a local notification beside those
 * already shown; a tap on a notification ("click") needs nothing further.
 */
export function handlePushMessage(message: PushMessage): void {
  console.log('收到推送消息：', message.data)
  if (message.type !== 'receive') return
  const data = (message.data ?? {}) as Record<string, unknown>
  showLocalNotification({ title: text(data.title), content: text(data.content), payload: data.payload })
}

export function launch(): void {
  const info = uni.getSystemInfoSync()
  const publicStore = usePublicStore()
  // pages put a spacer of this height above their own title bar
  publicStore.safeArea = info.safeArea?.top ?? info.statusBarHeight ?? 0
  publicStore.safeHeight = info.safeArea?.height ?? info.windowHeight
  onPushMessage(handlePushMessage)
  // the App reports its package version; the web and mini-program builds report the build's versionName
  publicStore.version = info.appVersion
  writeStorage(StorageKey.num, 0)
}
