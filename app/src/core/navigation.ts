// Every page change goes through here. A page that cannot be opened (one not built yet, a wrong address)
// says so with a toast instead of doing nothing, and no failure is left as an unhandled rejection: given
// callbacks, uni answers through them and returns no promise.

export const PAGE_UNAVAILABLE = '暂未开放'

type Kind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

type Change = (options: UniNamespace.NavigateToOptions) => void

// Named one by one: the web build binds each `uni.name` that the code spells out, so `uni[kind]` finds
// nothing there. The four take the same options; the union of their typings does not say so.
const CHANGES: Record<Kind, Change> = {
  navigateTo: (options) => uni.navigateTo(options),
  redirectTo: (options) => uni.redirectTo(options),
  reLaunch: (options) => uni.reLaunch(options),
  switchTab: (options) => uni.switchTab(options),
}

function go(kind: Kind, url: string, arrived?: () => void): Promise<boolean> {
  const change = CHANGES[kind]
  return new Promise((resolve) => {
    change({
      url,
      success: () => {
        arrived?.()
        resolve(true)
      },
      fail: () => {
        uni.showToast({ title: PAGE_UNAVAILABLE, icon: 'none' })
        resolve(false)
      },
    })
  })
}

/** Opens a page on the stack; resolves to whether it opened. `arrived` runs once it is in place. */
export const openPage = (url: string, arrived?: () => void) => go('navigateTo', url, arrived)
/** Replaces the current page. */
export const replacePage = (url: string, arrived?: () => void) => go('redirectTo', url, arrived)
/** Closes every page and opens this one. */
export const relaunchPage = (url: string, arrived?: () => void) => go('reLaunch', url, arrived)
/** Shows a tab page, closing the pages above the tabs. */
export const switchToTab = (url: string, arrived?: () => void) => go('switchTab', url, arrived)

/** Returns to the page `delta` below; a page with nothing below stays, and nothing is left unhandled. */
export function goBack(delta = 1): Promise<boolean> {
  return new Promise((resolve) => {
    uni.navigateBack({ delta, success: () => resolve(true), fail: () => resolve(false) })
  })
}
