// The login page's own rules: which numbers may receive a code, what a registration needs, and the
// promotion platforms an agent picks from.
import type { RegisterInfo } from '@/core/stores/types'

const MIN_PASSWORD_LENGTH = 5

/** The promotion platforms, as shown and as sent. */
export const PLATFORMS = [
  { label: '抖音', value: 'douyin' },
  { label: '快手', value: 'kuaishou' },
  { label: '京东', value: 'jd' },
  { label: '天猫', value: 'tmall' },
  { label: '拼多多', value: 'pdd' },
  { label: '其他', value: 'other' },
] as const

export function platformLabel(value: string): string {
  return PLATFORMS.find((platform) => platform.value === value)?.label ?? ''
}

// optional +86 / 0086, then 1, a digit 3..9 and nine more digits
const MOBILE = /^(?:\+86|0086)?1[3-9]\d{9}$/

/** Whether a code may be sent to this number. */
export function isMobileNumber(phone: string): boolean {
  return MOBILE.test(phone)
}

/** URI-decodes a text; a text that is not validly encoded is taken as it is. */
export function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The first reason the registration form cannot be sent, as the toast to show, or undefined when it can.
 * The checks run in this order.
 */
export function registrationRefusal(form: RegisterInfo, agreed: boolean): string | undefined {
  if (!agreed) return '请同意用户许可协议'
  const required = [
    form.username,
    form.password,
    form.repassword,
    form.phone,
    form.code,
    form.inviteCode ?? '',
    form.platform,
  ]
  if (required.some((value) => String(value).trim() === '')) return '请填写完整信息'
  if (form.password.length < MIN_PASSWORD_LENGTH) return '密码不能小于5位长度'
  if (form.password !== form.repassword) return '两次密码不一致'
  if (form.phone.length !== 11) return '手机号格式不正确'
  return undefined
}
