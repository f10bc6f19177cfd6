import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakeUni } from '../../../test/fakeUni'
import { useUtilStore } from '@/core/stores'
import Tabbar from './tabbar.vue'

// the kit measures the fixed bar to size its placeholder
function answerSelectorQueries() {
  const query = {
    in: () => query,
    select: () => query,
    selectAll: () => query,
    boundingClientRect: (callback: (rect: { height: number }) => void) => {
      callback({ height: 50 })
      return query
    },
    exec: () => undefined,
  }
  fakeUni().handle('createSelectorQuery', () => query)
}

function mountTabbar(value: number) {
  answerSelectorQueries()
  return mount(Tabbar, { props: { value }, global: { config: { warnHandler: () => {} } } })
}

describe('tabbar', () => {
  it('switches to the tab page of the tapped item', async () => {
    const wrapper = mountTabbar(0)
    const items = wrapper.findAll('.wd-tabbar-item')
    expect(items.map((item) => item.text())).toEqual(['首页', '订单', '代理', '收益', '我的'])
    await items[2].trigger('click')
    expect(fakeUni().navigation.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/daili/daili' })
  })

  it('marks the current tab with its selected icon', () => {
    const wrapper = mountTabbar(3)
    const icons = wrapper.findAll('img').map((image) => image.attributes('src'))
    expect(icons).toEqual([
      '/static/images/a.png',
      '/static/images/b.png',
      '/static/images/c.png',
      '/static/images/d1.png',
      '/static/images/e.png',
    ])
  })

  it('shows the unread count on "我的", capped at 99 and following the store', async () => {
    const utilStore = useUtilStore()
    utilStore.totalNoReads = 150
    const wrapper = mountTabbar(4)
    const badges = () => wrapper.findAll('.wd-badge__content').map((badge) => badge.text())
    expect(badges()).toEqual(['99'])
    utilStore.totalNoReads = 3
    await nextTick()
    expect(badges()).toEqual(['3'])
    utilStore.totalNoReads = 0
    await nextTick()
    expect(badges()).toEqual([])
  })
})
