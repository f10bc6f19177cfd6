// The SMS-code buttons of the login page: a countdown for each button, and the request behind a tap.
import { computed, ref, type ComputedRef } from 'vue'
import { api } from '@/core/api'
import { useUserStore } from '@/core/stores/userStore'
import { isMobileNumber } from './rules'

const CODE_COUNTDOWN_SECONDS = 60

export interface Countdown {
  running: ComputedRef<boolean>
  /** the button's text before, during and after a countdown */
  label: ComputedRef<string>
  start(): void
  stop(): void
}

/** A countdown measured against the clock, so that a page left in the background still counts true. */
export function createCountdown(seconds = CODE_COUNTDOWN_SECONDS): Countdown {
  const remaining = ref(0)
  const used = ref(false)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  function tick() {
    remaining.value = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
    if (remaining.value === 0) stop()
  }

  function start() {
    stop()
    used.value = true
    endsAt = Date.now() + seconds * 1000
    remaining.value = seconds
    timer = setInterval(tick, 1000)
  }

  const running = computed(() => remaining.value > 0)
  const label = computed(() => {
    if (running.value) return `${remaining.value}秒后重新获取`
    return used.value ? '重新获取' : '获取验证码'
  })
  return { running, label, start, stop }
}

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
