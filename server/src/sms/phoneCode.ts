import { CODES_PER_ADDRESS, countAttempt, isExhausted } from '../attemptLimits.ts'
import { issueCode, normalizeMobile } from './codes.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'

export const TOO_MANY_CODES = '验证码发送次数过多，请稍后再试'

export const phoneCode = defineOperation({
  path: '/api/verification/phoneCode',
  auth: false,
  schema: {
    type: 'object',
    properties: { phone: { type: 'string', maxLength: 20 } },
    required: ['phone'],
  },
  async handler({ db, sms, record, now, request }) {
    const phone = normalizeMobile(record.phone)
    if (!phone) return refuse('请输入正确的手机号')
    // one address cannot have codes sent to phone after phone
    if (await isExhausted(db, CODES_PER_ADDRESS, request.ip, now)) return refuse(TOO_MANY_CODES)
    const issued = await issueCode(db, phone, now)
    if (!issued.sent) return refuse('验证码发送过于频繁，请60秒后再试')
    await countAttempt(db, CODES_PER_ADDRESS, request.ip, now)
    await sms.send({
      phone,
      code: issued.code,
      text: `【Varnel】您的验证码是${issued.code}，5分钟内有效，请勿泄露给他人。`,
      sentAt: now,
    })
    return ok(undefined, '发送成功')
  },
})

export const smsOperations = [phoneCode]
