// The withdrawal page's rules: the check chains of the payout account, the start and the submit of a
// withdrawal, the masked phone and the payout duration.
import { IdNumberCheck, type ApiResult } from '@varnel/wire'
import type { CountNumber, UserInfo, Yunzhanghu } from '@/core/stores/types'

export function withdrawable(count: Pick<CountNumber, 'secondReturn' | 'monthReturn'>): number {
  return Number(count.secondReturn || 0) + Number(count.monthReturn || 0)
}

const BANK_CARD = /^[1-9]\d{9,29}$/
const ELEVEN_DIGIT_MOBILE = /^1[3-9]\d{9}$/

/** The first reason the payout account cannot be saved, or undefined. */
export function payoutAccountProblem(form: Yunzhanghu): string | undefined {
  if (!form.aloneChecked?.length) return '请阅读并勾选相关协议'
  if ([form.name, form.idCard, form.phone, form.alipay, form.bankCard].some((value) => !value))
    return '请填写完整信息'
  if (!IdNumberCheck(form.idCard)) return '请输入正确的身份证号'
  if (!ELEVEN_DIGIT_MOBILE.test(form.phone)) return '请输入正确的手机号'
  if (!BANK_CARD.test(form.bankCard)) return '请输入正确的银行卡号'
  return undefined
}

/** The first reason the filled-in withdrawal cannot be sent, or undefined. */
export function submitProblem(
  form: Yunzhanghu,
  count: Pick<CountNumber, 'secondReturn' | 'monthReturn'>,
): string | undefined {
  const amount = Number(form.amount)
  if (String(form.amount ?? '').trim() === '' || !(amount > 0)) return '提现金额不能小于0'
  if (form.type !== 3 && (!form.alipay || !form.bankCard)) return '请先绑定支付宝或银行卡'
  if (form.txType === 2 && Number(count.secondReturn) < amount) return '秒返余额不足'
  if (form.txType === 1 && Number(count.monthReturn) < amount) return '月返余额不足'
  if (!form.code) return '验证码不能为空'
  if (String(form.code).length < 6) return '验证码输入不全'
  if (form.type === 3 && (!form.dgName || !form.dgBank || !form.dgBankCard)) return '请填写对公账户信息'
  if (form.type === 3 && !form.pdfUrl) return '请上传开票信息'
  return undefined
}

/** What "申请提现" on the page leads to; the steps that ask the server are given by the page. */
export interface StartSteps {
  askConfig(key: 'tixian' | 'SignTask'): Promise<ApiResult<unknown> | undefined>
  toast(text: string): void
  openPaused(): void
  startSigning(): void
  openWithdrawal(): void
}

export interface StartState {
  count: Pick<CountNumber, 'secondReturn' | 'monthReturn'>
  userinfo: UserInfo
  form: Yunzhanghu
}

/** Whether the "SignTask" reply asks this agent to sign the agent agreement first. */
export function mustSign(reply: ApiResult<unknown> & { isContract?: unknown }, userinfo: UserInfo): boolean {
  if (reply.isContract) return false
  if (userinfo.contract !== 2) return false
  const phones = reply.result ? String(reply.result) : ''
  return phones === '' || phones.includes(String(userinfo.phone ?? ''))
}

/** The start checks, in order; the first that fails ends the attempt. */
export async function startWithdrawal(
  { count, userinfo, form }: StartState,
  steps: StartSteps,
): Promise<void> {
  if (withdrawable(count) <= 0) return steps.toast('暂无可用余额')
  const paused = await steps.askConfig('tixian')
  if (!paused) return
  if (paused.code === 200 && paused.result === 'N') return steps.openPaused()
  if (String(userinfo.phone ?? '').startsWith('3'))
    return steps.toast('请先在 我的页面 修改账号绑定的手机号再进行提现操作！')
  if (!form.name || !form.idCard) return steps.toast('请先在 收款账户 中完善收款信息！')
  const account = userinfo.yunzhanghu?.[0]
  if (
    account?.isRealConsistent === 'Y' &&
    (account.idCard !== userinfo.realNameIDCard || account.name !== userinfo.realNameName)
  )
    return steps.toast('收款账户和实名信息不一致')
  const signing = await steps.askConfig('SignTask')
  if (!signing) return
  if (signing.code === 200 && mustSign(signing, userinfo)) {
    steps.toast('请先签署代理协议')
    return steps.startSigning()
  }
  form.amount = ''
  form.code = ''
  form.pdfUrl = ''
  steps.openWithdrawal()
}

/** The phone as the code toast shows it: first 3 digits, "****", digits 8 to 11. */
export function maskedPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7, 11)
}

const HOUR_MS = 3_600_000

function localTime(text: string): number {
  // "YYYY-MM-DD HH:mm:ss" read as local time on every platform
  const [date = '', time = '00:00:00'] = text.trim().split(/[ T]/)
  const [year, month, day] = date.split('-').map(Number)
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number)
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime()
}

/** How long a paid withdrawal took: whole minutes below an hour, else hours with two decimals. */
export function PayoutDuration(start: string, end: string): string {
  const difference = localTime(end) - localTime(start)
  if (difference < HOUR_MS) return `${Math.round(difference / 60_000)} 分钟`
  return `${(difference / HOUR_MS).toFixed(2)} 小时`
}
