import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeUni, flushPromises } from '../../../../test/fakeUni'
import { firePageHook } from '../../../../test/uni-app-mock'
import { useProductStore } from '@/core/stores'
import Library from '../productLibrary.vue'

const page = (data: unknown[], total = data.length) => ({ code: 200, msg: '', result: { data, total } })

describe('product library page', () => {
  it('starts from the fresh query whatever the product list had set, and ends its paging with the toast', async () => {
    const fake = fakeUni()
    fake.storage.set('shiceaddress', '山东省')
    const store = useProductStore()
    Object.assign(store.serachParams, { name: '卡', isRecommend: 'Y', rebateType: 2, page: 4, tags: '流量' })
    fake.queueResult(page([{ id: 1, name: '卡一', rebateType: 1 }], 21))
    const wrapper = mount(Library, { global: { config: { warnHandler: () => {} } } })
    await firePageHook('onLoad')
    await flushPromises()

    const sent = fake.requests[0]
    expect(sent.url).toMatch(/\/api\/product\/productListH5$/)
    expect(sent.record).toMatchObject({ page: 1, rebateType: 1, isOnSale: 1, name: '', shiceaddress: '' })
    expect(sent.record).not.toHaveProperty('isRecommend')
    expect(sent.record).not.toHaveProperty('tags')
    expect(fake.storage.get('shiceaddress')).toBe('山东省')
    expect(wrapper.find('.count').text()).toBe('共21个')

    fake.queueResult(page([]))
    await firePageHook('onReachBottom')
    expect(fake.toasts.at(-1)?.title).toBe('已经全部加载完成')
    expect(wrapper.findAll('.product')).toHaveLength(1)
  })
})
