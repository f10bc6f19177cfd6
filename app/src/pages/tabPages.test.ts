import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeUni } from '../../test/fakeUni'
import { firePageHook } from '../../test/uni-app-mock'
import Tabbar from '@/components/tabbar/tabbar.vue'
import Xuanfu from '@/components/xuanfu/xuanfu.vue'
import Index from './index/index.vue'
import Order from './order/order.vue'
import Daili from './daili/daili.vue'
import Caiwu from './caiwu/caiwu.vue'
import Mine from './mine/mine.vue'

function signIn() {
  fakeUni().storage.set('userId', 57)
  fakeUni().storage.set('token', 'token-57')
}

describe('tab pages', () => {
  it.each([
    ['产品列表', Index, 0, true],
    ['订单列表', Order, 1, false],
    ['代理列表', Daili, 2, true],
    ['收益明细', Caiwu, 3, true],
    ['个人中心', Mine, 4, true],
  ] as [string, Component, number, boolean][])(
    '%s hides the platform tab bar on load and draws its own',
    async (title, page, tab, floatingButton) => {
      signIn()
      const wrapper = mount(page, { global: { config: { warnHandler: () => {} } } })
      await firePageHook('onLoad', {})
      expect(fakeUni().calls.some((call) => call.name === 'hideTabBar')).toBe(true)
      expect(fakeUni().titles).toContain(title)
      expect(wrapper.findComponent(Tabbar).props('value')).toBe(tab)
      expect(wrapper.findComponent(Xuanfu).exists()).toBe(floatingButton)
    },
  )
})

describe('product list (entry page)', () => {
  it('relaunches the login page without a session', async () => {
    vi.useFakeTimers()
    try {
      mount(Index, { global: { config: { warnHandler: () => {} } } })
      await firePageHook('onLoad', {})
      vi.runAllTimers()
      expect(fakeUni().navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shares the app as a card that opens the login page', async () => {
    signIn()
    mount(Index, { global: { config: { warnHandler: () => {} } } })
    const card = { title: 'Varnel', path: '/pages/login/login' }
    expect(await firePageHook('onShareAppMessage', {})).toEqual([card])
    expect(await firePageHook('onShareTimeline')).toEqual([card])
  })
})
