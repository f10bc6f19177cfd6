import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { given } from '../ops/bodies.ts'
import { ok, refuse } from '../ops/operation.ts'
import type { UpdateUserBody } from '../accounts/updateUserSchema.ts'
import { toolWalletBalance } from './toolUsing.ts'

/** The reminder messages' signatures an agent may choose. */
export const SIGNATURES = ['Varnel', 'Tessal', 'Morvi', '号卡'] as const
export const DEFAULT_SIGNATURE = SIGNATURES[0]

/** The automatic messages need more than this balance in yuan. */
export const AUTO_SMS_MIN_BALANCE = 1

export interface ToolSettings {
  smsTemplate: string
  autoSms: string
}

export async function toolSettings(db: Kysely<DB>, userId: number): Promise<ToolSettings> {
  const row = await db
    .selectFrom('tool_settings')
    .select(['sms_template', 'auto_sms'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return { smsTemplate: row?.sms_template ?? DEFAULT_SIGNATURE, autoSms: row?.auto_sms ?? '' }
}

/** The toolbox's part of getUserConfig: the serial for the top-up link, the choices and the balance. */
export async function toolboxConfigPart(db: Kysely<DB>, userId: number): Promise<Record<string, unknown>> {
  const [user, settings, toolWallet] = await Promise.all([
    db.selectFrom('users').select('user_sn').where('id', '=', userId).executeTakeFirst(),
    toolSettings(db, userId),
    toolWalletBalance(db, userId),
  ])
  return { userSn: user?.user_sn ?? '', ...settings, toolWallet }
}

async function saveSettings(db: Kysely<DB>, userId: number, change: Partial<ToolSettings>) {
  const values = {
    ...(change.smsTemplate === undefined ? {} : { sms_template: change.smsTemplate }),
    ...(change.autoSms === undefined ? {} : { auto_sms: change.autoSms }),
  }
  await db
    .insertInto('tool_settings')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute()
}

/** The codes of the automatic messages as the app sends them: "", "1", "2" or "1,2", in any order. */
export function autoSmsCodes(text: string): string | undefined {
  const codes = text === '' ? [] : text.split(',').map((code) => code.trim())
  if (codes.some((code) => code !== '1' && code !== '2')) return undefined
  return [...new Set(codes)].sort().join(',')
}

/** `updateUser` with `smsTemplate`: the signature of the reminder messages. */
export const smsTemplateBody: UpdateUserBody = {
  matches: (record) => given(record.smsTemplate),
  async apply({ db, user, record }) {
    const smsTemplate = String(record.smsTemplate)
    if (!(SIGNATURES as readonly string[]).includes(smsTemplate)) return refuse('不支持的短信签名')
    await saveSettings(db, user.id, { smsTemplate })
    return ok(undefined, '签名更新成功')
  },
}

/** `updateUser` with `autoSms` and `isAutoSms` "Y": which order events send the customer a message. */
export const autoSmsBody: UpdateUserBody = {
  matches: (record) => record.isAutoSms === 'Y' && given(record.autoSms),
  async apply({ db, user, record }) {
    const autoSms = autoSmsCodes(String(record.autoSms))
    if (autoSms === undefined) return refuse('自动短信设置不正确')
    // switching off is always allowed; switching on needs money for the messages
    if (autoSms !== '' && (await toolWalletBalance(db, user.id)) <= AUTO_SMS_MIN_BALANCE) {
      return refuse('开启此功能需工具箱余额大于1,请先进行工具箱余额充值')
    }
    await saveSettings(db, user.id, { autoSms })
    return ok(undefined, '修改成功')
  },
}
