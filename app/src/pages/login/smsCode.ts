// The SMS-code buttons of the login page: the request behind a tap, with the button's countdown.
import { api } from '@/core/api'
import type { Countdown } from '@/core/countdown'
import { useUserStore } from '@/core/stores/userStore'
import { isMobileNumber } from './rules'

export interface CodeRequest {
  phone: string
  /** the registration form's user name: its button first asks whether name and number are free */
  checkUsername?: string
}

/** the countdowns whose request is on its way */
const sending = new WeakSet<Countdown>()

/**
 * One tap of a code button. Resolves to true when a code was sent and the countdown started. A running
 * countdown refuses before anything is sent, so a second tap within the minute costs no request.
 */
export async function requestSmsCode(countdown: Countdown, { phone, checkUsername }: CodeRequest) {
  const number = phone.trim()
  if (!isMobileNumber(number)) {
    uni.showToast({ title: '请输入正确的手机号', icon: 'none' })
    return false
  }
  const userStore = useUserStore()
  if (countdown.running.value) {
    userStore.yunzhanghu.code = ''
    uni.showToast({ title: '请60秒后再试', icon: 'none' })
    return false
  }
  // the request client's indicator blocks touches, but a double tap can land before it shows
  if (sending.has(countdown)) return false
  sending.add(countdown)
  try {
    if (checkUsername !== undefined) {
      const checked = await api.checkUser({ username: checkUsername.trim(), phone: number })
      if (checked?.code !== 200) return false
    }
    userStore.yunzhanghu.code = ''
    const pending = api.phoneCode({ phone: number })
    // the client has just shown its own indicator; say what it waits for
    uni.showLoading({ title: '正在获取验证码', mask: true })
    const reply = await pending
    if (reply?.code !== 200) return false
    uni.hideLoading()
    uni.showToast({ title: '验证码发送成功', icon: 'none' })
    countdown.start()
    return true
  } finally {
    sending.delete(countdown)
  }
}
