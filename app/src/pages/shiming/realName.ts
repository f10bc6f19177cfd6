// The real-name page's steps: the form kept in storage while the liveness check runs, the start and the
// completion when the provider sends the user back.
import { api } from '@/core/api'
import { config } from '@/core/config'
import { relaunchPage } from '@/core/navigation'
import { openInBrowser } from '@/core/platform'
import { readStorage, removeStorage, StorageKey, writeStorage } from '@/core/storage'

export const MINE_PAGE = '/pages/mine/mine'
/** the liveness check with the provider's face comparison */
const LIVENESS_TYPE = 2
const SHORTEST_ADDRESS = 5

export interface RealNameForm {
  name: string
  idCard: string
  mailAddress: string
}

function stored(key: string): string {
  const value = readStorage(key)
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** The form as the last start left it in storage; empty where nothing is stored. */
export function savedForm(): RealNameForm {
  return {
    name: stored(StorageKey.realParamsName),
    idCard: stored(StorageKey.realParamsIdCard),
    mailAddress: stored(StorageKey.realParamsMailAddress),
  }
}

/** Why the form cannot start yet, or undefined. */
export function startRefusal(form: RealNameForm): string | undefined {
  if (!form.name || !form.idCard || !form.mailAddress) return '请输入实名信息'
  if (form.mailAddress.length < SHORTEST_ADDRESS) return '请填写详细地址'
  return undefined
}

/** "开始实名": keeps the form in storage, asks the server for a liveness token and opens the provider. */
export async function startRealName(form: RealNameForm): Promise<void> {
  const refusal = startRefusal(form)
  if (refusal) {
    uni.showToast({ title: refusal })
    return
  }
  writeStorage(StorageKey.realParamsName, form.name)
  writeStorage(StorageKey.realParamsIdCard, form.idCard)
  writeStorage(StorageKey.realParamsMailAddress, form.mailAddress)
  const reply = await api.realName1<string>({ type: LIVENESS_TYPE, ...form })
  if (reply?.code !== 200) return
  openInBrowser(`${config.LivenessCheckUrl}?token=${encodeURIComponent(String(reply.result ?? ''))}`)
}

/**
 * Back from a passed liveness check: the provider's token buys the check's address, which completes the
 * verification with the form. Resolves to whether the user is now verified.
 */
export async function completeRealName(token: string, form: RealNameForm): Promise<boolean> {
  const checked = await api.realName<string>({ token })
  if (checked?.code !== 200 || !checked.result) return false
  const reply = await api.realName({ url: checked.result, ...form })
  if (reply?.code !== 200) return false
  uni.showToast({ title: '实名认证成功', icon: 'success' })
  writeStorage(StorageKey.realName, 1)
  void relaunchPage(MINE_PAGE)
  // the address is offered again at the next verification on this phone
  removeStorage(StorageKey.realParamsName)
  removeStorage(StorageKey.realParamsIdCard)
  return true
}
