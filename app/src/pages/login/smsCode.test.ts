import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/core/stores/userStore'
import { fakeUni } from '../../../test/fakeUni'
import { createCountdown } from '@/core/countdown'
import { requestSmsCode } from './smsCode'

const OK = { code: 200, msg: '发送成功' }
const paths = () => fakeUni().requests.map((request) => request.url.replace(/^.*\/api\//, '/api/'))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('requestSmsCode', () => {
  it.each([
    ['registration', 'agent01'],
    ['reset', undefined],
  ])('refuses a number that breaks the mobile rule before sending anything (%s)', async (_form, username) => {
    const fake = fakeUni()
    const sent = await requestSmsCode(createCountdown(), { phone: '12912345678', checkUsername: username })
    expect(sent).toBe(false)
    expect(fake.toastTitles()).toEqual(['请输入正确的手机号'])
    expect(fake.requests).toEqual([])
  })

  it('checks name and number, sends the code, then counts down 60 seconds', async () => {
    const fake = fakeUni()
    useUserStore().yunzhanghu.code = '999999'
    fake.queueResult({ code: 200, msg: '可以注册' })
    fake.queueResult(OK)
    const countdown = createCountdown()

    expect(await requestSmsCode(countdown, { phone: ' +8613912345678', checkUsername: ' agent01 ' })).toBe(
      true,
    )

    expect(paths()).toEqual(['/api/user/checkUser', '/api/verification/phoneCode'])
    expect(fake.requests[0].record).toMatchObject({ username: 'agent01', phone: '+8613912345678' })
    expect(fake.requests[1].record).toMatchObject({ phone: '+8613912345678' })
    expect(fake.loading.titles.at(-1)).toBe('正在获取验证码')
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '验证码发送成功', icon: 'none' })])
    expect(useUserStore().yunzhanghu.code).toBe('')
    expect(countdown.label.value).toBe('60秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(countdown.label.value).toBe('59秒后重新获取')
    vi.advanceTimersByTime(59_000)
    expect(countdown.running.value).toBe(false)
    expect(countdown.label.value).toBe('重新获取')
  })

  it('refuses a second request while the countdown runs, sending nothing, and allows it afterwards', async () => {
    const fake = fakeUni()
    const countdown = createCountdown()
    fake.queueResult(OK)
    await requestSmsCode(countdown, { phone: '13912345678' })

    vi.advanceTimersByTime(59_000)
    expect(await requestSmsCode(countdown, { phone: '13912345678', checkUsername: 'agent01' })).toBe(false)
    expect(fake.toastTitles().at(-1)).toBe('请60秒后再试')
    expect(paths()).toEqual(['/api/verification/phoneCode'])

    vi.advanceTimersByTime(1000)
    fake.queueResult(OK)
    expect(await requestSmsCode(countdown, { phone: '13912345678' })).toBe(true)
    expect(paths()).toHaveLength(2)
  })

  it.each([
    ['the name or number is taken', [{ code: 500, msg: '用户名已存在' }], ['/api/user/checkUser']],
    [
      'the server refuses the code',
      [
        { code: 200, msg: '' },
        { code: 500, msg: '验证码发送过于频繁，请60秒后再试' },
      ],
      ['/api/user/checkUser', '/api/verification/phoneCode'],
    ],
  ])('starts no countdown when %s', async (_case, replies, sent) => {
    const fake = fakeUni()
    replies.forEach((reply) => fake.queueResult(reply))
    const countdown = createCountdown()
    expect(await requestSmsCode(countdown, { phone: '13912345678', checkUsername: 'agent01' })).toBe(false)
    expect(paths()).toEqual(sent)
    expect(fake.toastTitles()).toEqual([replies.at(-1)!.msg])
    expect(countdown.running.value).toBe(false)
    expect(countdown.label.value).toBe('获取验证码')
  })
})
