// The live-room form's checks and what an account row and a pass phrase show.
import { isBlank } from '@/core/storage'
import type { ZhiboAccount } from './zhiboStore'

export interface ZhiboForm {
  uid: string
  dyId: string
  images: { url: string }[]
}

/** The first failed check of the form, or undefined; the confirm step checks again without the digits. */
export function formRefusal(form: ZhiboForm, withDigits = true): string | undefined {
  if (isBlank(form.uid)) return 'UID不能为空'
  if (withDigits && !/^\d+$/.test(form.uid)) return 'UID必须为纯数字'
  if (isBlank(form.dyId)) return '抖音号不能为空'
  if (!form.images[0]?.url) return '请上传直播背景图'
  return undefined
}

export const APPROVED = 2

/** The review state of an account, as its row shows it. */
export function accountState(account: ZhiboAccount): { text: string; colour: string } {
  switch (Number(account.status)) {
    case 1:
      return { text: '审核中', colour: '#ff9900' }
    case APPROVED:
      return { text: '审核成功', colour: '#409eff' }
    case 3:
      return { text: '审核失败:' + (account.remark ?? ''), colour: '#f56c6c' }
    default:
      return { text: '', colour: '#999999' }
  }
}

export interface PassPhrase {
  password: string
  product?: { codeNumber?: string; type?: string; subName?: string }
}

/** A pass phrase's row: the product's code, carrier and subtitle run together. */
export function passPhraseName(phrase: PassPhrase): string {
  const product = phrase.product ?? {}
  return (product.codeNumber ?? '') + (product.type ?? '') + (product.subName ?? '')
}
