import { relaunchPage } from '@/core/navigation'
import { LOGIN_PAGE } from '@/core/pagePaths'
import { clearStorage, isBlank, readStorage, StorageKey, writeStorage } from '@/core/storage'
import { useUserStore } from '@/core/stores/userStore'
import type { UserInfo } from '@/core/stores/types'

/** The demonstration account: it cannot change its profile and has no withdrawal button. */
export const DEMO_ACCOUNT_ID = 92

export function isDemoAccount(id: unknown): boolean {
  return Number(id) === DEMO_ACCOUNT_ID && !isBlank(id)
}

/** Account state 2 is a frozen account. */
export function isFrozen(userStatus: unknown): boolean {
  return Number(userStatus) === 2 && !isBlank(userStatus)
}

function relaunchLogin(): void {
  void relaunchPage(LOGIN_PAGE)
}

/**
 * The entry page's guard. Without a stored user id and token the login page replaces all pages (after the
 * current event, through a zero-delay timer); a frozen account is logged out. Returns true when the page
 * may go on with its own loading. `userStatus` is the account state as the page read it when it was set up.
 */
export function loginGuard(userStatus: unknown = readStorage(StorageKey.userStatus)): boolean {
  if (isBlank(readStorage(StorageKey.userId)) || isBlank(readStorage(StorageKey.token))) {
    setTimeout(relaunchLogin, 0)
    return false
  }
  if (isFrozen(userStatus)) {
    applyFrozenRule()
    return false
  }
  return true
}

const FROZEN_TEXT = '账号已冻结'

/** A frozen account: the session is cleared and the login page replaces all pages, saying why. */
export function applyFrozenRule(): void {
  clearStorage()
  // shown once the login page is in place, so that the page switch does not take it away
  void relaunchPage(LOGIN_PAGE, () => uni.showToast({ title: FROZEN_TEXT, icon: 'none' }))
}

/**
 * Clears the whole storage and shows the login page in place of all pages; nothing is sent. The stores in
 * memory keep their values (the login form keeps its user name) and are saved again on their next change.
 */
export function logout(): void {
  clearStorage()
  relaunchLogin()
}

/**
 * Refreshes the user record (through userStore) and, on success, stores its `realName` and `userStatus`.
 * Resolves to the new record, or undefined when the refresh failed (everything is left as it was).
 */
export async function refreshUserRecord(): Promise<UserInfo | undefined> {
  const reply = await useUserStore().getUserInfo({})
  if (reply?.code !== 200 || !reply.result) return undefined
  writeStorage(StorageKey.realName, reply.result.realName)
  writeStorage(StorageKey.userStatus, reply.result.userStatus)
  return reply.result
}
