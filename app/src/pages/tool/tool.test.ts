import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { firePageHook } from '../../../test/uni-app-mock'
import Tool from './tool.vue'

const PRICES = { TOOLTYPE_1: 0.08, TOOLTYPE_2: 0.3, TOOLTYPE_3: 0.1, TOOLTYPE_4: 0.2 }
const LOG_ROW = { phone: '13812345678', type: 1, status: 1, money: 0.08, entryTime: '2026-12-01 10:00:00' }

async function showPage(config: Record<string, unknown>) {
  const fake = fakeUni()
  fake.storage.set('userId', 1)
  fake.queueResult({ code: 200, msg: '', result: [LOG_ROW], total: 11, toolWallet: 5 } as never)
  fake.queueResult({ code: 200, msg: '', result: PRICES })
  fake.queueResult({ code: 200, msg: '', result: { userSn: 'VN1', smsTemplate: 'Varnel', ...config } })
  const wrapper = mount(Tool, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onLoad')
  await firePageHook('onShow')
  await flushPromises()
  return { fake, wrapper }
}

/** Taps a button once it is drawn (a window's buttons come with its opening). */
async function tap(wrapper: VueWrapper, text: string) {
  const button = await vi.waitFor(() => {
    const found = wrapper.findAll('.wd-button').find((b) => b.text() === text)
    if (!found) throw new Error(`no button ${text}`)
    return found
  })
  await button.trigger('click')
  await flushPromises()
}

const paths = (fake: ReturnType<typeof fakeUni>) => fake.requests.map((r) => r.url.replace(/^.*\/api\//, ''))

describe('toolbox page', () => {
  it('shows the balance of the settings, the count of the log and its rows', async () => {
    const { wrapper, fake } = await showPage({ toolWallet: 12.5, autoSms: '' })
    expect(paths(fake)).toEqual(['tools/getToolLogs', 'tools/getToolTaskAmount', 'user/getUserWxConfig'])
    expect(wrapper.find('.wallet__amount').text()).toBe('￥12.5')
    expect(wrapper.find('.line__total').text()).toBe('共11条记录')
    expect(wrapper.findAll('.log-entry')).toHaveLength(1)
  })

  it('saves the automatic messages as sorted codes, and refuses them at a balance of 1 before sending', async () => {
    const rich = await showPage({ toolWallet: 3, autoSms: '2,1' })
    await tap(rich.wrapper, '自动短信')
    rich.fake.queueResult({ code: 200, msg: '修改成功' })
    await tap(rich.wrapper, '保存')
    expect(rich.fake.requests.at(-1)?.record).toMatchObject({ autoSms: '1,2', isAutoSms: 'Y' })
    expect(rich.fake.toasts.at(-1)?.title).toBe('修改成功')

    const poor = await showPage({ toolWallet: 1, autoSms: '' })
    const sent = poor.fake.requests.length
    await tap(poor.wrapper, '自动短信')
    await tap(poor.wrapper, '保存')
    expect(poor.fake.requests).toHaveLength(sent)
    expect(poor.fake.toasts.at(-1)?.title).toBe('开启此功能需工具箱余额大于1,请先进行工具箱余额充值')
  })

  it('sends a one-day range as the same midnight twice and labels it, then resets to the fresh query', async () => {
    const { wrapper, fake } = await showPage({ toolWallet: 3 })
    const day = new Date(2026, 11, 3).getTime()
    fake.queueResult({ code: 200, msg: '', result: [], total: 0 } as never)
    wrapper.findComponent({ name: 'wd-calendar' }).vm.$emit('confirm', { value: [day, day] })
    await flushPromises()
    expect(fake.requests.at(-1)?.record).toMatchObject({
      page: 1,
      entryTime: ['2026-12-03T00:00:00.000Z', '2026-12-03T00:00:00.000Z'],
    })
    expect(wrapper.find('.line__date').text()).toBe('2026/12/3 至 2026/12/3')

    fake.queueResult({ code: 200, msg: '', result: [], total: 0 } as never)
    await wrapper
      .findAll('.line__tag')
      .find((t) => t.text() === '重置')!
      .trigger('click')
    await flushPromises()
    expect(fake.requests.at(-1)?.record).toMatchObject({ page: 1, pageSize: 10, phone: '', entryTime: [] })
    expect(wrapper.find('.line__date').text()).toBe('按日期筛选')
  })

  it('creates the task as typed for the user and shows the reply as a plain toast', async () => {
    const { wrapper, fake } = await showPage({ toolWallet: 3 })
    await tap(wrapper, '创建任务')
    const twoFactor = await vi.waitFor(() => {
      const tab = wrapper.findAll('.window-tabs__tab').find((t) => t.text() === '二要素')
      if (!tab) throw new Error('no tab')
      return tab
    })
    await twoFactor.trigger('click')
    expect(wrapper.find('.task__price').text()).toBe('此功能0.3/次')
    await wrapper.find('textarea').setValue('13812345678张三')
    fake.queueResult({ code: 200, msg: '二要素提交成功，共1条，扣费0.30元' })
    fake.queueResult({ code: 200, msg: '', result: [], total: 0 } as never)
    await tap(wrapper, '确定')
    const task = fake.requests.find((r) => r.url.endsWith('/toolUsing'))
    expect(task?.record).toMatchObject({ batchValues: '13812345678张三', type: 2, userId: 1 })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '二要素提交成功，共1条，扣费0.30元', icon: 'none' })
  })
})
