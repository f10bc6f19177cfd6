import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { firePageHook } from '../../../test/uni-app-mock'
import { useUserStore } from '@/core/stores'
import Shiming from './shiming.vue'
import { startRealName, startRefusal } from './realName'

const FORM = { name: '张三', idCard: '11010519491231002X', mailAddress: '北京市朝阳区建国路88号' }

function openPage(realName = 2) {
  useUserStore().userinfo = {
    id: 57,
    realName,
    realNameName: '李四',
    realNameIDCard: '320106198506151231',
    realNameTime: '2024-05-01',
  }
  return mount(Shiming, { global: { config: { warnHandler: () => {} } } })
}

describe('real-name form', () => {
  it.each([
    [{ ...FORM, name: '' }, '请输入实名信息'],
    [{ ...FORM, idCard: '' }, '请输入实名信息'],
    [{ ...FORM, mailAddress: '' }, '请输入实名信息'],
    [{ ...FORM, mailAddress: '北京朝阳' }, '请填写详细地址'],
    [{ ...FORM, mailAddress: '北京朝阳区' }, undefined],
  ])('%o → %s', (form, refusal) => {
    expect(startRefusal(form)).toBe(refusal)
  })

  it('refuses with the default icon and sends nothing', async () => {
    const fake = fakeUni()
    await startRealName({ ...FORM, mailAddress: '北京朝阳' })
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '请填写详细地址' })])
    expect(fake.toasts[0].icon).toBeUndefined()
    expect(fake.requests).toEqual([])
  })

  it('keeps the form in storage and opens the liveness check with the token', async () => {
    const fake = fakeUni()
    const opened: string[] = []
    globalThis.window.open = ((url: string) => (opened.push(url), {})) as typeof window.open
    fake.queueResult({ code: 200, msg: '', result: 'tok/1+2' })
    await startRealName(FORM)
    expect(fake.requests[0].record).toMatchObject({ type: 2, ...FORM })
    expect(fake.storage.get('realParamsMailAddress')).toBe(FORM.mailAddress)
    expect(opened).toEqual([expect.stringMatching(/\/h5\/liveness\?token=tok%2F1%2B2$/)])
  })
})

describe('real-name page', () => {
  it('shows the verified identity for a verified user', () => {
    fakeUni()
    const text = openPage(1).text()
    expect(text).toContain('已认证信息')
    expect(text).toContain('姓名：李四')
    expect(text).toContain('实名日期：2024-05-01')
    expect(text).not.toContain('开始实名')
  })

  it('completes a returned check with the stored form and relaunches the personal centre', async () => {
    const fake = fakeUni()
    fake.storage.set('realParamsName', FORM.name)
    fake.storage.set('realParamsIdCard', FORM.idCard)
    fake.storage.set('realParamsMailAddress', FORM.mailAddress)
    fake.queueResult({ code: 200, msg: '', result: 'http://liveness.test/result/9' })
    fake.queueResult({ code: 200, msg: '认证成功', result: null })
    openPage()
    await firePageHook('onLoad', { success: '1', token: 'lv-9' })
    await flushPromises()
    expect(fake.requests.map((r) => r.record)).toEqual([
      expect.objectContaining({ token: 'lv-9' }),
      expect.objectContaining({ url: 'http://liveness.test/result/9', ...FORM }),
    ])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '实名认证成功', icon: 'success' })
    expect(fake.storage.get('realName')).toBe(1)
    expect(fake.navigation.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/mine/mine' })
    expect([...fake.storage.keys()].filter((key) => key.startsWith('realParams'))).toEqual([
      'realParamsMailAddress',
    ])
  })

  it.each([
    ['without success', { token: 'lv-9' }, []],
    ['with an empty check address', { success: '1', token: 'lv-9' }, [{ code: 200, msg: '', result: '' }]],
    [
      'with a refused check',
      { success: '1', token: 'lv-9' },
      [{ code: 500, msg: '认证未通过', result: null }],
    ],
  ])('a return %s keeps the saved form and verifies nothing', async (_case, query, replies) => {
    const fake = fakeUni()
    fake.storage.set('realParamsName', FORM.name)
    for (const reply of replies) fake.queueResult(reply)
    const wrapper = openPage()
    await firePageHook('onLoad', query)
    await flushPromises()
    expect(fake.requests).toHaveLength(replies.length)
    expect(fake.storage.has('realName')).toBe(false)
    expect(fake.navigation).toEqual([])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(FORM.name)
  })
})
