import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { layOutPageEnd } from '../../../test/pageEnd'
import { firePageHook } from '../../../test/uni-app-mock'
import { useUtilStore } from '@/core/stores'
import Affiche from './affiche.vue'

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    content: `通知${from + i}`,
    entryTime: '2024-05-01 10:00',
  }))

const listReply = (data: ReturnType<typeof rows>, total = 25) => ({
  code: 200,
  msg: '',
  result: { data, total },
})

// a page root far below the window: the list waits for the user to scroll
const FULL_WINDOW = 5000

async function showPage() {
  const fake = fakeUni()
  layOutPageEnd('.affiche', [FULL_WINDOW])
  fake.queueResult(listReply(rows(1, 10)))
  const wrapper = mount(Affiche, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onShow')
  await flushPromises()
  return { fake, wrapper }
}

const sent = (fake: ReturnType<typeof fakeUni>) =>
  fake.requests.map((r) => [r.record?.status, r.record?.page, r.record?.pageSize])

afterEach(() => {
  vi.restoreAllMocks()
})

describe('system notices page', () => {
  it('shows the first page again after scrolling to the third, all notices each time', async () => {
    const { fake, wrapper } = await showPage()
    fake.queueResult(listReply(rows(11, 10)))
    await firePageHook('onReachBottom')
    fake.queueResult(listReply(rows(21, 5)))
    await firePageHook('onReachBottom')
    expect(wrapper.findAll('.affiche__row')).toHaveLength(25)

    fake.queueResult(listReply(rows(1, 10)))
    await firePageHook('onShow')
    await flushPromises()
    expect(sent(fake)).toEqual([
      [3, 1, 10],
      [3, 2, 10],
      [3, 3, 10],
      [3, 1, 10],
    ])
    expect(wrapper.findAll('.affiche__row').map((row) => row.find('.affiche__title').text())).toEqual(
      rows(1, 10).map((row) => row.content),
    )
  })

  it.each([
    ['next pages until the window is full', 35, [10, 10, 10], [600, 900, FULL_WINDOW], [1, 2, 3]],
    ['next pages until the list ends', 15, [10, 5], [600], [1, 2]],
    ['no more after a page that adds nothing', 25, [10, 0], [600], [1, 2]],
    ['nothing more while the window is full', 25, [10], [FULL_WINDOW], [1]],
  ])('a first page short of the window is followed by %s', async (_label, total, sizes, bottoms, pages) => {
    const fake = fakeUni()
    layOutPageEnd('.affiche', bottoms)
    let from = 1
    for (const size of sizes) {
      fake.queueResult(listReply(rows(from, size), total))
      from += size
    }
    const wrapper = mount(Affiche, { global: { config: { warnHandler: () => {} } } })
    await firePageHook('onShow')
    await flushPromises()
    expect(sent(fake)).toEqual(pages.map((page) => [3, page, 10]))
    expect(wrapper.findAll('.affiche__row')).toHaveLength(from - 1)
  })

  it('keeps the list and says so when a next page is empty', async () => {
    const { fake, wrapper } = await showPage()
    fake.queueResult(listReply([], 10))
    await firePageHook('onReachBottom')
    expect(wrapper.findAll('.affiche__row')).toHaveLength(10)
    expect(fake.toastTitles()).toEqual(['已经全部加载完成'])
  })

  it('leaves the unread badge as it was', async () => {
    const fake = fakeUni()
    const util = useUtilStore()
    util.totalNoReads = 4
    layOutPageEnd('.affiche', [FULL_WINDOW])
    fake.queueResult(listReply(rows(1, 3), 30))
    mount(Affiche, { global: { config: { warnHandler: () => {} } } })
    await firePageHook('onShow')
    await flushPromises()
    expect(util.totalNoReads).toBe(4)
  })

  it('opens a notice with its title, date, views and sanitised content', async () => {
    const { fake, wrapper } = await showPage()
    fake.queueResult({
      code: 200,
      msg: '',
      result: {
        name: '系统升级',
        entryTime: '2024-05-02 09:00',
        readNumber: 12,
        content: '<p>今晚停机</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      },
    })
    await wrapper.findAll('.affiche__row')[1].trigger('click')
    await flushPromises()
    expect(fake.requests.at(-1)?.record).toMatchObject({ id: 2 })
    await vi.waitFor(() => expect(wrapper.find('.affiche__name').exists()).toBe(true))
    expect(wrapper.find('.affiche__name').text()).toBe('系统升级')
    expect(wrapper.find('.affiche__meta').text()).toBe('日期：2024-05-02 09:00 浏览数：12')
    const nodes = wrapper.find('rich-text').attributes('nodes')
    expect(nodes).toContain('<p>今晚停机</p>')
    expect(nodes).not.toMatch(/onerror|script/)
  })

  it.each([
    [
      'a web link',
      { name: 'a', attrs: { href: 'https://notice.test/rules' } },
      ['https://notice.test/rules'],
    ],
    ['a picture', { name: 'img', attrs: { src: 'https://notice.test/a.png' } }, []],
    ['a link of another scheme', { name: 'a', attrs: { href: 'tel:10086' } }, []],
  ])('a tap on %s in a notice opens only a web link, in the browser', async (_label, node, opened) => {
    const { fake, wrapper } = await showPage()
    fake.queueResult({
      code: 200,
      msg: '',
      result: { name: '通知', entryTime: '', readNumber: 1, content: '' },
    })
    await wrapper.findAll('.affiche__row')[0].trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.find('rich-text').exists()).toBe(true))
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await wrapper.find('rich-text').trigger('itemclick', { detail: { node } })
    expect(open.mock.calls.map((call) => call[0])).toEqual(opened)
  })

  it('opens nothing when the notice cannot be read', async () => {
    const { fake, wrapper } = await showPage()
    fake.queueResult({ code: 500, msg: '通知不存在', result: null })
    await wrapper.findAll('.affiche__row')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.affiche__name').exists()).toBe(false)
  })

  it('shows the empty picture without notices, once the list has come', async () => {
    const fake = fakeUni()
    const wrapper = mount(Affiche, { global: { config: { warnHandler: () => {} } } })
    const shown = firePageHook('onShow')
    await flushPromises()
    expect(wrapper.find('.affiche__empty').exists()).toBe(false)
    fake.requests[0].respondResult(listReply([], 0))
    await shown
    await flushPromises()
    expect(wrapper.find('.affiche__empty').exists()).toBe(true)
  })
})
