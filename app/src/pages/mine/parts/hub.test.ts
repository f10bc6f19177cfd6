import { mount } from '@vue/test-utils'
import { fakeUni, flushPromises } from '../../../../test/fakeUni'
import { useUserStore } from '@/core/stores'
import Hub from './hub.vue'

const OPTIONS = { global: { config: { warnHandler: () => {} } } }

async function tap(text: string) {
  useUserStore().userinfo = { id: 57 }
  const wrapper = mount(Hub, OPTIONS)
  await wrapper
    .findAll('.hub__entry')
    .find((node) => node.text() === text)!
    .trigger('click')
  await flushPromises()
  return wrapper
}

describe('hub', () => {
  it.each([
    ['物流预警', '/pages/logistics/logistics'],
    ['财务工单', '/pages/gongdan/gongdan'],
    ['投诉工单', '/pages/gongdan/tsgongdan'],
    ['系统通知', '/pages/affiche/affiche'],
    ['店铺设置', '/pages/shopzhuangxiu/shopzhuangxiu'],
    ['工具箱', '/pages/tool/tool'],
    ['渠道经理', '/pages/daili/channelManager'],
    ['其他设置', '/pages/setting/setting'],
    ['推送配置', '/pages/wxPush/wxPushConfig'],
    ['黑名单', '/pages/blacklist/blacklist'],
  ])('%s asks to open %s', async (text, url) => {
    const wrapper = await tap(text)
    expect(wrapper.emitted('open')).toEqual([[url]])
  })

  it('退出登录 clears the storage and relaunches the login page, sending nothing', async () => {
    fakeUni().storage.set('token', 't')
    await tap('退出登录')
    expect(fakeUni().storage.size).toBe(0)
    expect(fakeUni().navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    expect(fakeUni().requests).toEqual([])
  })

  it('店铺统计 asks for the visits of the user and opens the chart 200 ms after the reply', async () => {
    vi.useFakeTimers()
    fakeUni().queueResult({ code: 200, msg: '', result: { time: ['12-01'], shopPvArr: [3] } })
    const wrapper = await tap('店铺统计')
    expect(fakeUni().requests[0]?.record).toMatchObject({ id: 57 })
    const dialog = () =>
      wrapper.findAllComponents({ name: 'chartDialog' }).find((node) => node.props('title') === '店铺统计')
    expect(dialog()?.props('modelValue')).toBe(false)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(dialog()?.props()).toMatchObject({
      modelValue: true,
      categories: ['12-01'],
      series: [{ name: '店铺访问量', data: [3] }],
    })
    vi.useRealTimers()
  })
})
