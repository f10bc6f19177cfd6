// Steps every tab page takes when it loads.

/**
 * The platform's tab bar is declared (so tab switching works) but the pages draw their own; hide the
 * platform's one. A page shown before the bar exists rejects the call, which is harmless.
 */
export function hideNativeTabBar(): void {
  uni.hideTabBar({ animation: false, fail: () => {} })
}
