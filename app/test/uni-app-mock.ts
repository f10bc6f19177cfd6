/**
 * Stands in for `@dcloudio/uni-app` in unit tests (vitest.config.ts aliases it). The lifecycle hooks only
 * capture their callbacks; a test fires them:
 *
 *   mount(Page)                                   // the page's setup registers onLoad, onShow, ...
 *   await firePageHook('onLoad', { id: '7' })     // runs every captured onLoad callback in order
 *   await firePageHook('onReachBottom')
 *
 * setup.ts clears the captured callbacks before each test.
 */
type HookCallback = (...args: never[]) => unknown

const captured = new Map<string, HookCallback[]>()

export const HOOK_NAMES = [
  'onLaunch',
  'onShow',
  'onHide',
  'onError',
  'onLoad',
  'onReady',
  'onUnload',
  'onResize',
  'onBackPress',
  'onPageScroll',
  'onTabItemTap',
  'onReachBottom',
  'onPullDownRefresh',
  'onShareAppMessage',
  'onShareTimeline',
  'onAddToFavorites',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputChanged',
  'onNavigationBarSearchInputConfirmed',
  'onNavigationBarSearchInputClicked',
  'onPageNotFound',
  'onThemeChange',
  'onUnhandledRejection',
] as const

export type HookName = (typeof HOOK_NAMES)[number]

function capture(name: HookName) {
  return (callback: HookCallback) => {
    const list = captured.get(name) ?? []
    list.push(callback)
    captured.set(name, list)
  }
}

export const onLaunch = capture('onLaunch')
export const onShow = capture('onShow')
export const onHide = capture('onHide')
export const onError = capture('onError')
export const onLoad = capture('onLoad')
export const onReady = capture('onReady')
export const onUnload = capture('onUnload')
export const onResize = capture('onResize')
export const onBackPress = capture('onBackPress')
export const onPageScroll = capture('onPageScroll')
export const onTabItemTap = capture('onTabItemTap')
export const onReachBottom = capture('onReachBottom')
export const onPullDownRefresh = capture('onPullDownRefresh')
export const onShareAppMessage = capture('onShareAppMessage')
export const onShareTimeline = capture('onShareTimeline')
export const onAddToFavorites = capture('onAddToFavorites')
export const onNavigationBarButtonTap = capture('onNavigationBarButtonTap')
export const onNavigationBarSearchInputChanged = capture('onNavigationBarSearchInputChanged')
export const onNavigationBarSearchInputConfirmed = capture('onNavigationBarSearchInputConfirmed')
export const onNavigationBarSearchInputClicked = capture('onNavigationBarSearchInputClicked')
export const onPageNotFound = capture('onPageNotFound')
export const onThemeChange = capture('onThemeChange')
export const onUnhandledRejection = capture('onUnhandledRejection')

/** Runs the captured callbacks of one hook in order, awaiting each; resolves to their results. */
export async function firePageHook(name: HookName, ...args: unknown[]): Promise<unknown[]> {
  const results: unknown[] = []
  for (const callback of captured.get(name) ?? []) {
    results.push(await (callback as (...values: unknown[]) => unknown)(...args))
  }
  return results
}

/** How many callbacks a hook has captured. */
export function pageHookCount(name: HookName): number {
  return captured.get(name)?.length ?? 0
}

export function clearPageHooks(): void {
  captured.clear()
}
