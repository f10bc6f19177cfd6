import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { useUserStore } from '@/core/stores'
import { createCountdown } from '@/core/countdown'
import Setting from './setting.vue'
import { cancelAccount, cancelRefusal, posterSizeRefusal, requestCancelCode } from './settings'

const SIZE_TEXT = '图片尺寸必须为宽1800px，高766px'

describe('home poster size', () => {
  it.each([
    [{ width: 1800, height: 766 }, undefined],
    [{ width: 1800, height: 767 }, SIZE_TEXT],
    [{ width: 1799, height: 766 }, SIZE_TEXT],
    [{ width: 766, height: 1800 }, SIZE_TEXT],
    [undefined, '图片信息获取失败'],
  ])('%o → %s', (size, refusal) => {
    expect(posterSizeRefusal(size)).toBe(refusal)
  })
})

describe('cancellation', () => {
  it.each([
    ['', '123456', '请输入注销原因'],
    ['  ', '123456', '请输入注销原因'],
    ['不再使用', '12345', '请输入验证码'],
    ['不再使用', '', '请输入验证码'],
    ['不再使用', '1234567', '请输入验证码'],
    ['不再使用', '123456', undefined],
  ])('reason %j, code %j → %s', (reason, code, refusal) => {
    expect(cancelRefusal(reason, code)).toBe(refusal)
  })

  it('sends one code to the account phone per countdown', async () => {
    const fake = fakeUni()
    const userStore = useUserStore()
    userStore.userinfo = { id: 57, phone: '13800000057' }
    userStore.yunzhanghu.code = '999999'
    const countdown = createCountdown()
    fake.queueResult({ code: 200, msg: '', result: null })
    await requestCancelCode(countdown)
    expect(fake.requests[0].record).toMatchObject({ phone: '13800000057' })
    expect(fake.loading.titles).toContain('正在获取验证码')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '验证码发送成功', icon: 'none' })
    expect(userStore.yunzhanghu.code).toBe('')

    userStore.yunzhanghu.code = '12'
    await requestCancelCode(countdown)
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '倒计时结束后再发送', icon: 'none' })
    expect(userStore.yunzhanghu.code).toBe('')
    countdown.stop()
  })

  it('a five-digit code is refused before anything is sent', async () => {
    const fake = fakeUni()
    expect(await cancelAccount('不再使用', '12345')).toBe(false)
    expect(fake.toastTitles()).toEqual(['请输入验证码'])
    expect(fake.requests).toEqual([])
  })

  it.each([
    [{ code: 200, msg: '注销成功', result: null }, true, 'success'],
    [{ code: 500, msg: '验证码错误', result: null }, false, 'none'],
  ])('sends phone, code and reason; %o → %s', async (reply, gone, icon) => {
    const fake = fakeUni()
    useUserStore().userinfo = { id: 57, phone: '13800000057' }
    fake.storage.set('token', 't')
    fake.queueResult(reply)
    expect(await cancelAccount('不再使用', '123456')).toBe(gone)
    expect(fake.requests[0].record).toMatchObject({
      phone: '13800000057',
      code: '123456',
      reason: '不再使用',
    })
    expect(fake.toasts.at(-1)).toMatchObject({ title: reply.msg, icon })
    expect(fake.storage.get('token')).toBe('t')
  })
})

describe('notice dialog', () => {
  it('opens at once, fills with the saved notice and closes on a saved one', async () => {
    const fake = fakeUni()
    const wrapper = mount(Setting, { global: { config: { warnHandler: () => {} } } })
    await wrapper.findAll('.setting__row')[0].trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('设置后在代理首页出现滚动条展示'))
    fake.requests[0].respondResult({ code: 200, msg: '', result: '本周六停机维护' })
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('本周六停机维护')

    fake.queueResult({ code: 200, msg: '保存成功', result: null })
    await wrapper.findAll('.order-window__buttons')[0].findAll('button, .wd-button')[1].trigger('click')
    await flushPromises()
    expect(fake.requests[1].record).toMatchObject({ notice: '本周六停机维护' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'none' })
  })
})
