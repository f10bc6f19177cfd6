import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import WdDatetimePicker from 'wot-design-uni/components/wd-datetime-picker/wd-datetime-picker.vue'
import { fakeUni } from '../../../../test/fakeUni'
import { useOrderStore } from '../orderStore'
import FilterDrawer from './filterDrawer.vue'

async function drawer() {
  const wrapper = mount(FilterDrawer, {
    props: {
      open: false,
      days: { start: '', end: '' },
      'onUpdate:days': (days: { start: string; end: string }) => wrapper.setProps({ days }),
    },
    global: { config: { warnHandler: () => {} } },
  })
  // the drawer's content renders when it first opens
  await wrapper.setProps({ open: true })
  await vi.waitFor(() => expect(wrapper.findAllComponents(WdDatetimePicker)).toHaveLength(3))
  const [start, end, month] = wrapper.findAllComponents(WdDatetimePicker)
  const pick = (picker: typeof start, moment: Date) => picker.vm.$emit('confirm', { value: moment.getTime() })
  return { wrapper, start, end, month, pick }
}

describe('order filter drawer dates', () => {
  it('a month empties the range; a day after it clears the month', async () => {
    const store = useOrderStore()
    const { wrapper, start, end, month, pick } = await drawer()
    store.searchParams.entryTime = ['2024-04-30T16:00:00.000Z']

    await pick(start, new Date(2024, 4, 1))
    await pick(end, new Date(2024, 4, 31))
    expect(wrapper.props('days')).toEqual({ start: '2024-05-01', end: '2024-05-31' })

    await pick(month, new Date(2024, 5, 1))
    expect(wrapper.props('days')).toEqual({ start: '', end: '' })
    expect(store.searchParams).toMatchObject({ entryTime: [], monthTime: '2024-06' })

    await pick(end, new Date(2024, 5, 20))
    expect(store.searchParams.monthTime).toBeNull()
    expect(wrapper.props('days')).toEqual({ start: '', end: '2024-06-20' })
    // picking alone sends nothing
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it.each([
    ['mp-weixin', 0],
    ['web', 0],
    ['app', 3],
  ])('on %s the three date fields take typed text in %i of them', async (platform, inputs) => {
    fakeUni().systemInfo.uniPlatform = platform
    const { start, end, month } = await drawer()
    expect([start, end, month].filter((field) => field.find('input').exists())).toHaveLength(inputs)
    expect([start, end, month].map((field) => field.text())).toEqual(
      inputs ? ['', '', ''] : ['选择开始时间', '选择结束时间', expect.any(String)],
    )
  })

  it('offers the mark only on own orders', async () => {
    const store = useOrderStore()
    const { wrapper } = await drawer()
    expect(wrapper.text()).toContain('标记选择')
    store.searchParams.orderBelong = 3
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).not.toContain('标记选择')
  })
})
