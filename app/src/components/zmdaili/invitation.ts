import { inviteLink, shortenLink } from '@/core/links'
import { readStorage, StorageKey } from '@/core/storage'
import { useUserStore, type UserInfo } from '@/core/stores'

/**
 * The signed-in agent's invitation link, for one channel manager when `channelSn` is given, shortened;
 * undefined when the server refused it (the request client has shown why) or the user record has no
 * invitation code yet.
 */
export async function invitationLink(channelSn?: string): Promise<string | undefined> {
  // the store holds the record once it was refreshed; before that, the login's copy
  const code =
    (useUserStore().userinfo || undefined)?.myInviteCode ||
    (readStorage<UserInfo>(StorageKey.userinfo) || undefined)?.myInviteCode
  if (!code) {
    uni.showToast({ title: '请稍后重试', icon: 'none', duration: 2000 })
    return undefined
  }
  return shortenLink(inviteLink(String(code), channelSn))
}
