// The settings page's rules and requests: the poster's fixed size, the cancellation's checks and its code.
import { api } from '@/core/api'
import { useUserStore } from '@/core/stores'
import type { Countdown } from '@/core/countdown'

export const POSTER_WIDTH = 1800
export const POSTER_HEIGHT = 766
const CODE_LENGTH = 6

function toast(title: string) {
  uni.showToast({ title, icon: 'none' })
}

/** Why a chosen picture cannot be the poster, or undefined; a size that could not be read is undefined too. */
export function posterSizeRefusal(size: { width: number; height: number } | undefined): string | undefined {
  if (!size) return '图片信息获取失败'
  if (size.width !== POSTER_WIDTH || size.height !== POSTER_HEIGHT) return '图片尺寸必须为宽1800px，高766px'
  return undefined
}

/** The picture's size in pixels, or undefined when it cannot be read. */
export function readImageSize(src: string): Promise<{ width: number; height: number } | undefined> {
  return new Promise((resolve) => {
    uni.getImageInfo({
      src,
      success: ({ width, height }) => resolve({ width, height }),
      fail: () => resolve(undefined),
    })
  })
}

/** Why the cancellation cannot go on, or undefined. */
export function cancelRefusal(reason: string, code: string): string | undefined {
  if (!reason.trim()) return '请输入注销原因'
  if (code.length !== CODE_LENGTH) return '请输入验证码'
  return undefined
}

let sending = false

/** The cancellation's code button: one code to the account's phone per countdown. */
export async function requestCancelCode(countdown: Countdown): Promise<void> {
  const userStore = useUserStore()
  userStore.yunzhanghu.code = ''
  if (countdown.running.value) {
    toast('倒计时结束后再发送')
    return
  }
  // the request client's indicator blocks touches, but a double tap can land before it shows
  if (sending) return
  sending = true
  try {
    const pending = api.zhuxiaoPhoneCode({ phone: userStore.userinfo.phone ?? '' })
    uni.showLoading({ title: '正在获取验证码', mask: true })
    const reply = await pending
    if (reply?.code !== 200) return
    uni.hideLoading()
    toast('验证码发送成功')
    countdown.start()
  } finally {
    sending = false
  }
}

/** Sends the cancellation; resolves to whether the account is gone. */
export async function cancelAccount(reason: string, code: string): Promise<boolean> {
  const refusal = cancelRefusal(reason, code)
  if (refusal) {
    toast(refusal)
    return false
  }
  const reply = await api.cancelUser({ phone: useUserStore().userinfo.phone ?? '', code, reason })
  // a refusal has been shown by the request client, as a text-only toast of its msg
  if (reply?.code !== 200) return false
  uni.showToast({ title: reply.msg, icon: 'success' })
  return true
}
