// The countdown of an SMS-code button, shared by every form that sends a code.
import { computed, ref, type ComputedRef } from 'vue'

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
