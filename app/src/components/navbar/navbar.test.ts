import { mount } from '@vue/test-utils'
import { fakeUni } from '../../../test/fakeUni'
import { usePublicStore } from '@/core/stores'
import Navbar from './navbar.vue'

function mountNavbar(props: { title?: string; back?: boolean }) {
  return mount(Navbar, { props, global: { config: { warnHandler: () => {} } } })
}

describe('navbar', () => {
  it('sits under a spacer of the safe-area top and sets the window title once', () => {
    usePublicStore().safeArea = 44
    const wrapper = mountNavbar({ title: '代理列表' })
    expect(wrapper.find('.navbar__spacer').attributes('style')).toContain('height: 44px')
    expect(wrapper.text()).toContain('代理列表')
    expect(fakeUni().titles).toEqual(['代理列表'])
    expect(wrapper.find('.navbar__back').exists()).toBe(false)
  })

  it.each([
    [
      'returns to the page below',
      ['pages/index/index', 'pages/affiche/affiche'],
      { kind: 'navigateBack', delta: 1 },
    ],
    [
      'opens the entry page when nothing is below',
      ['pages/affiche/affiche'],
      { kind: 'reLaunch', url: '/pages/index/index' },
    ],
  ])('the back arrow %s', async (_name, stack, expected) => {
    fakeUni().pages.push(...stack.map((route) => ({ route, options: {}, $page: { fullPath: '/' + route } })))
    const wrapper = mountNavbar({ title: '系统通知', back: true })
    await wrapper.find('.wd-navbar__left').trigger('click')
    expect(fakeUni().navigation).toEqual([expected])
  })

  it('does nothing on a tap left of the title without the back arrow', async () => {
    const wrapper = mountNavbar({ title: '个人中心' })
    await wrapper.find('.wd-navbar__left').trigger('click')
    expect(fakeUni().navigation).toEqual([])
  })
})
