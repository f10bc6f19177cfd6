import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../../test/fakeUni'
import ProductDetail from './productDetail.vue'
import type { DetailProduct } from './types'

const product: DetailProduct = {
  img: 'https://img.test/cover.png',
  descImg: Array.from({ length: 6 }, (_, i) => `https://img.test/d${i + 1}.png`).join(','),
  type: '联通',
  settlementRules: '首充50元',
  activationImg: 'https://img.test/act.png',
}

async function openWith(record: DetailProduct) {
  const wrapper = mount(ProductDetail, { global: { config: { warnHandler: () => {} } } })
  ;(wrapper.vm as unknown as { openShow(p: DetailProduct): void }).openShow(record)
  await vi.waitFor(() => expect(wrapper.find('.product-detail__body').exists()).toBe(true))
  return wrapper
}

function pictureAt(wrapper: Awaited<ReturnType<typeof openWith>>, url: string) {
  return wrapper.findAll('.product-detail__picture').find((node) => node.attributes('src') === url)!
}

async function showSegment(wrapper: Awaited<ReturnType<typeof openWith>>, text: string) {
  const item = wrapper.findAll('.wd-segmented__item').find((node) => node.text() === text)!
  await item.trigger('click')
  await nextTick()
}

describe('product detail pop-up', () => {
  it.each([
    ['the cover', 'https://img.test/cover.png', true],
    ['the second description picture', 'https://img.test/d2.png', true],
    ['the fourth description picture', 'https://img.test/d4.png', false],
    ['the fifth description picture', 'https://img.test/d5.png', false],
  ])('a long press on %s offers to save it: %s', async (_label, url, offered) => {
    const wrapper = await openWith(product)
    await pictureAt(wrapper, url).trigger('longpress')
    expect(fakeUni().modals.map((m) => m.options.content)).toEqual(offered ? ['是否保存图片?'] : [])
  })

  it('keeps the segment the agent left for the next product', async () => {
    const wrapper = await openWith(product)
    await showSegment(wrapper, '相关资料')
    expect(wrapper.find('.product-detail__picture').exists()).toBe(false)
    ;(wrapper.vm as unknown as { openShow(p: DetailProduct): void }).openShow({ type: '电信' })
    await nextTick()
    expect(wrapper.text()).toContain('电信')
    expect(wrapper.find('.product-detail__picture').exists()).toBe(false)
  })

  it('copies an empty first top-up channel from its info pop-up as "-"', async () => {
    const fake = fakeUni()
    const wrapper = await openWith(product)
    await showSegment(wrapper, '相关资料')
    const cell = wrapper.findAll('.product-detail__cell').find((node) => node.text().includes('首充渠道'))!
    expect(cell.text()).toContain('-')
    await cell.trigger('click')
    expect(fake.modals[0].options).toMatchObject({ title: '首充渠道', content: '-', cancelText: '复制' })
    fake.answerModal(false)
    await vi.waitFor(() => expect(fake.clipboard).toBe('-'))
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '复制成功', icon: 'none' })])
  })

  it('closes the info pop-up on confirm without copying', async () => {
    const fake = fakeUni()
    const wrapper = await openWith(product)
    await showSegment(wrapper, '相关资料')
    const cell = wrapper.findAll('.product-detail__cell').find((node) => node.text().includes('结算规则'))!
    await cell.trigger('click')
    expect(fake.modals[0].options).toMatchObject({ title: '结算规则', content: '首充50元' })
    fake.answerModal(true)
    await nextTick()
    expect(fake.clipboard).toBe('')
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['with', 'https://img.test/act.png', 1],
    ['without', '', 0],
  ])('shows the activation picture only %s one', async (_label, activationImg, count) => {
    const wrapper = await openWith({ ...product, activationImg })
    await showSegment(wrapper, '相关资料')
    expect(wrapper.findAll('.product-detail__activation')).toHaveLength(count)
  })
})
