// Rules of the personal centre that do not need a screen: figures, checks and what the card shows.
import { imageUrl } from '@/core/config'
import { isDemoAccount } from '@/core/session'
import { isBlank } from '@/core/storage'
import type { ChannelManagerInfo, MoreEntry, UserInfo } from '@/core/stores'

export const DEMO_REFUSAL = '演示账号不提供此功能'

/** The first year of the earnings picker. */
export const FIRST_EARNINGS_YEAR = 2023

/** The years of the earnings picker, from 2023 to this year. */
export function earningsYears(now = new Date()): number[] {
  const years: number[] = []
  for (let year = FIRST_EARNINGS_YEAR; year <= now.getFullYear(); year++) years.push(year)
  return years
}

function amount(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The wallet's balance: instant and next-month rebates added as numbers, with two decimals. */
export function walletBalance(secondReturn: unknown, monthReturn: unknown): string {
  return (amount(secondReturn) + amount(monthReturn)).toFixed(2)
}

/** The subsidy line shows only for a subsidy that is neither zero nor empty. */
export function showsSubsidy(subsidyReturn: unknown): boolean {
  return !isBlank(subsidyReturn) && amount(subsidyReturn) !== 0
}

/** The medal's picture for levels 1 to 18; any other value shows none. */
export function medalPicture(level: unknown): string | undefined {
  const number = Number(level)
  if (isBlank(level) || !Number.isInteger(number) || number < 1 || number > 18) return undefined
  return imageUrl('/app/images/vip' + number + '.png')
}

/** The user record's channel manager, when one is set. */
export function channelManagerOf(user: UserInfo): ChannelManagerInfo | undefined {
  const manager = user.channelManager
  return manager && typeof manager === 'object' ? manager : undefined
}

/** The card's manager line: the channel manager, or else the inviting agent. */
export function managerLine(user: UserInfo): string {
  const manager = channelManagerOf(user)
  if (manager) return '渠道经理： ' + (manager.channelManagerName ?? '') + '(' + (manager.phone ?? '') + ')'
  return '渠道经理： ' + String(user.upUserName ?? '') + '(' + String(user.upPhone ?? '') + ')'
}

/** The hub as this user sees it: the demonstration account has no live rooms and no toolbox. */
export function hubEntries(list: readonly MoreEntry[], userId: unknown): MoreEntry[] {
  if (!isDemoAccount(userId)) return [...list]
  return list.filter((entry) => entry.text !== '直播管理' && entry.text !== '工具箱')
}

/** The unread badge of "系统通知": none for 0, at most 99. */
export function unreadBadge(count: unknown): number | undefined {
  const number = Math.floor(amount(count))
  if (number <= 0) return undefined
  return Math.min(number, 99)
}

const MOBILE = /^1[3-9]\d{9}$/
// Chinese characters, Latin letters and digits only
const INVITE_CODE = /^[\u4e00-\u9fa5A-Za-z0-9]+$/

/** Why a new user name cannot be sent, or undefined when it can. */
export function userNameRefusal(username: string): string | undefined {
  return username.trim() === '' ? '用户名不能为空' : undefined
}

/** Why no code may be asked for the new phone number, or undefined when one may. */
export function phoneCodeRefusal(phone: string, current: unknown): string | undefined {
  const number = phone.trim()
  if (number === '') return '手机号不能为空'
  if (number === String(current ?? '')) return '手机号未修改'
  return undefined
}

/** Why the phone change cannot be sent, or undefined when it can. */
export function phoneChangeRefusal(phone: string, code: string): string | undefined {
  const number = phone.trim()
  if (number === '') return '手机号不能为空'
  if (!MOBILE.test(number)) return '手机号格式错误'
  if (code.trim() === '') return '验证码不能为空'
  return undefined
}

/** Why a new invitation code is refused, or undefined when it may be sent. */
export function inviteCodeRefusal(code: string): string | undefined {
  if (code === '') return '邀请码不能为空'
  if (!INVITE_CODE.test(code)) return '不允许出现特殊字符'
  // counted in characters, so a Chinese character is one
  if ([...code].length > 18) return '邀请码长度不能超过18位'
  return undefined
}

/** The filing number at the foot: the titled one when the login said so. */
export function filingNumber(
  isTitle: unknown,
  numbers: { FilingNumber: string; TitledFilingNumber: string },
) {
  return isTitle && !isBlank(isTitle) && String(isTitle) !== '0' && String(isTitle) !== 'false'
    ? numbers.TitledFilingNumber
    : numbers.FilingNumber
}
