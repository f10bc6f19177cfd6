/*
 * Mounts the ProductActions component and drives it as a page does: through its exposed methods,
 * then by tapping entries of the sheets it opens. Server replies, toasts, the clipboard and the
 * loading notice all go through the fake `uni` object, while the list and the user come from the
 * stores that setUp fills. A test usually queues a reply before the tap that sends the request, or
 * answers by hand when it needs to look at the time in between. Cases that depend on exact delays
 * switch to fake timers before mounting.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imageUrl } from '@/core/config'
import { useProductStore, useUserStore, type Product } from '@/core/stores'
import { RECOMMEND_TAB } from '@/pages/index/filters'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import WdActionSheet from 'wot-design-uni/components/wd-action-sheet/wd-action-sheet.vue'
import ProductActions from './productActions.vue'
import { AI_NOTICE, POSTER_STEP_MS, SORT_ANIMATION_MS } from './steps'
import { TYPING_STEP_MS } from './typewriter'

// the painter draws on a canvas, which the unit tests do not have: a stand-in that keeps the tree it got
vi.mock('@/components/poster/poster.vue', () => ({
  default: defineComponent({
    name: 'Poster',
    props: { tree: { type: Object, default: null } },
    emits: ['success', 'fail', 'finish'],
    // Renders a bare marker element. The tests find the stub by its class or its component name,
    // read the `tree` prop and emit the painter's events themselves.
    setup: () => () => h('view', { class: 'poster-stub' }),
  }),
}))

interface Actions {
  promote(product: Product): Promise<void>
  posters(product: Product, index: number): void
  operations(product: Product, index: number, tab: number): void
}

/**
 * Each call builds new objects, so a test can change its rows without touching those of another.
 * The second row has no name and is hidden, which gives "取消隐藏" something to undo.
 */
const rows = (): Product[] => [
  { id: 11, codeNumber: 'YD11', name: '甲', type: '移动', isRecommend: true },
  // a server path, which the list shows on the picture host
  { id: 12, codeNumber: 'LT12', type: '联通', isRecommend: true, isHide: true, img: '/p/lt12.png' },
  { id: 13, codeNumber: 'DX13', name: '丙', type: '电信', isRecommend: true },
]

let wrapper: VueWrapper | undefined

/**
 * Fills the stores before mounting, so the component never sees an empty list or a missing user.
 * An empty `userSn` stands for a user record without a serial. Vue's warnings are silenced. The
 * module's `wrapper` is set here so that afterEach can unmount it.
 */
function setUp(userSn = 'VN00000092') {
  const productStore = useProductStore()
  productStore.productListData = rows()
  productStore.total = 3
  useUserStore().userinfo = { id: 92, username: '演示', pic: 'http://img.test/me.png', userSn }
  wrapper = mount(ProductActions, { global: { config: { warnHandler: () => {} } } })
  return { wrapper, actions: wrapper.vm as unknown as Actions, productStore, fake: fakeUni() }
}

// Unmounting comes before the return to real timers, so cleanup in the component clears its timers
// on the same clock that created them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

// the sheets that are open now, by their entries
function openSheets(w: VueWrapper) {
  // A closed sheet can still be found as a component, so whether it is open is read from
  // `modelValue`.
  return w.findAllComponents(WdActionSheet).filter((sheet) => sheet.props('modelValue'))
}

/**
 * Entry names are trimmed here for easy comparison, while tapSheet needs the exact name, spaces
 * included: "排序上移" in an expectation is ' 排序上移 ' in a tap.
 */
const sheetTexts = (w: VueWrapper) =>
  openSheets(w).flatMap((sheet) => (sheet.props('actions') as { name: string }[]).map((a) => a.name.trim()))

/**
 * Taps an entry as a user would and waits for the promises behind it. The sheet is looked up by
 * its `actions` prop with the untrimmed name; when none matches, the error lists the entries that
 * are open.
 */
async function tapSheet(w: VueWrapper, name: string) {
  const sheet = openSheets(w).find((s) =>
    (s.props('actions') as { name: string }[]).some((a) => a.name === name),
  )
  if (!sheet) throw new Error(`no open sheet with ${name} in ${sheetTexts(w).join('|')}`)
  // The entries may be rendered later than the prop changes. On a fake clock `vi.waitFor` moves
  // the time forward itself while it polls; that happens before the click, so it takes nothing
  // from the delays the click starts.
  await vi.waitFor(() => expect(sheet.find('.wd-action-sheet__action').exists()).toBe(true))
  // `text()` returns trimmed text, so the name is trimmed too before comparing.
  const button = sheet.findAll('.wd-action-sheet__action').find((node) => node.text() === name.trim())!
  await button.trigger('click')
  await flushPromises()
}

describe('promotion link', () => {
  it('asks to retry while the user record has no serial', async () => {
    const { actions, fake } = setUp('')
    await actions.promote(rows()[0])
    expect(fake.toasts).toEqual([
      expect.objectContaining({ title: '请稍后重试', icon: 'none', duration: 2000 }),
    ])
    expect(fake.requests).toEqual([])
  })

  it('shortens once, opens the sheet again from the cache, and copies the short link', async () => {
    const { wrapper, actions, fake } = setUp()
    // Queued first, because promote is awaited and would otherwise wait for an answer that nobody
    // gives.
    fake.queueResult({ code: 200, msg: '', result: 'http://go.test/s/Abc12345' })
    await actions.promote(rows()[0])
    await nextTick()
    expect(String(fake.requests[0].record?.url)).toContain('codeNumber=YD11&from=')
    expect(sheetTexts(wrapper)).toEqual(['打开链接', '复制链接'])

    // `rows()` builds a new product object with the same code, so the cached link cannot depend on
    // getting the identical object again.
    await actions.promote(rows()[0])
    expect(fake.requests).toHaveLength(1)
    await tapSheet(wrapper, ' 复制链接 ')
    expect(fake.clipboard).toBe('http://go.test/s/Abc12345')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'none' })
    // the sheet stays until dismissed
    expect(sheetTexts(wrapper)).toContain('打开链接')
  })

  it('opens no sheet when shortening fails', async () => {
    const { wrapper, actions, fake } = setUp()
    fake.queueResult({ code: 500, msg: '链接格式不正确' })
    await actions.promote(rows()[0])
    await nextTick()
    expect(sheetTexts(wrapper)).toEqual([])
  })
})

describe('operation sheet', () => {
  it.each([
    ['推荐 tab', RECOMMEND_TAB, 2, [1, 3], 2, undefined],
    ['次月返 tab', 0, 2, [1, 2, 3], 3, false],
  ])('"取消推荐" in the %s', async (_tab, tab, index, ids, total, flag) => {
    const { wrapper, actions, fake, productStore } = setUp()
    // The ids become 1 to 3, so `index` serves both as the product's id and as its position
    // counted from one. For index 2 the tapped row is `list[1]`; the 推荐 tab then keeps [1, 3] with
    // a total of 2, the other tab keeps all three rows.
    const list = productStore.productListData.map((row, i) => ({ ...row, id: i + 1 }))
    productStore.productListData = list
    actions.operations(list[index - 1], index - 1, tab)
    await nextTick()
    fake.queueResult({ code: 200, msg: '已取消推荐' })
    await tapSheet(wrapper, '取消推荐')
    expect(fake.requests[0].record).toMatchObject({ productId: index })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已取消推荐', icon: 'none' })
    expect(productStore.productListData.map((row) => row.id)).toEqual(ids)
    expect(productStore.total).toBe(total)
    // Skipped in the 推荐 tab: the row has left the list, and its old position now holds the row
    // with id 3.
    if (flag !== undefined) expect(productStore.productListData[index - 1].isRecommend).toBe(flag)
  })

  it('closes the sheet at once for a mark and marks the row when the reply comes, success or not', async () => {
    const { wrapper, actions, fake, productStore } = setUp()
    actions.operations(productStore.productListData[1], 1, RECOMMEND_TAB)
    await nextTick()
    expect(sheetTexts(wrapper)).toEqual(['取消推荐', '取消隐藏', 'ai文案', '排序上移', '排序下移'])
    // No reply is queued, so the request stays open and the state before the answer can be
    // checked: the sheet is already closed, yet the row is still hidden.
    await tapSheet(wrapper, '取消隐藏')
    expect(sheetTexts(wrapper)).toEqual([])
    expect(productStore.productListData[1].isHide).toBe(true)
    // Even the refusing code 500 changes the flag. Only `isHide` turns false; the recommendation
    // and the total stay, since a hide mark does not remove a row.
    fake.requests[0].respondResult({ code: 500, msg: '操作太频繁' })
    await flushPromises()
    expect(fake.requests[0].url).toMatch(/\/api\/product\/delProductHide$/)
    expect(productStore.productListData[1]).toMatchObject({ id: 12, isHide: false, isRecommend: true })
    expect(productStore.total).toBe(3)
  })

  it('slides a row up past its neighbour for half a second, then swaps them and closes the sheet', async () => {
    vi.useFakeTimers()
    const { wrapper, actions, fake, productStore } = setUp()
    actions.operations(productStore.productListData[2], 2, RECOMMEND_TAB)
    await nextTick()
    fake.queueResult({ code: 200, msg: '排序成功' })
    await tapSheet(wrapper, ' 排序上移 ')
    // The request names both rows of the swap: the moved one at index 2 (id 13) and its upper
    // neighbour at index 1 (id 12).
    expect(fake.requests[0].record).toMatchObject({ productId: 13, productId2: 12 })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '排序成功', icon: 'none' })
    expect(wrapper.emitted('motion')).toEqual([[{ index: 2, direction: 'up' }]])
    // Checks both sides of the limit: after 499 ms the order is untouched, and the 500th brings
    // the swap. Swapping earlier would reorder the rows while they are still sliding.
    vi.advanceTimersByTime(SORT_ANIMATION_MS - 1)
    expect(productStore.productListData.map((row) => row.id)).toEqual([11, 12, 13])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(productStore.productListData.map((row) => row.id)).toEqual([11, 13, 12])
    // Index -1 with an empty direction tells the page that no row is moving any more.
    expect(wrapper.emitted('motion')?.at(-1)).toEqual([{ index: -1, direction: '' }])
    expect(sheetTexts(wrapper)).toEqual([])
  })

  it('leaves the list and the sheet as they were when the sort is refused', async () => {
    const { wrapper, actions, fake, productStore } = setUp()
    actions.operations(productStore.productListData[0], 0, RECOMMEND_TAB)
    await nextTick()
    fake.queueResult({ code: 500, msg: '只能调整推荐产品的排序' })
    await tapSheet(wrapper, ' 排序下移 ')
    expect(productStore.productListData.map((row) => row.id)).toEqual([11, 12, 13])
    // `emitted` gives undefined for an event that was never sent, so the slide did not even begin.
    // The entry stays open for another try.
    expect(wrapper.emitted('motion')).toBeUndefined()
    expect(sheetTexts(wrapper)).toContain('排序下移')
  })
})

describe('AI copy', () => {
  const aiText = (w: VueWrapper) => w.find('.product-actions__ai-text').text()
  const buttons = (w: VueWrapper) => w.findAll('.product-actions__ai-button').map((node) => node.text())

  it('types the copy out, offers the buttons after the last character and copies the whole text', async () => {
    vi.useFakeTimers()
    const { wrapper, actions, fake, productStore } = setUp()
    actions.operations(productStore.productListData[0], 0, 0)
    await nextTick()
    // Ten characters repeated ten times make 100, so 99 steps leave exactly one to type. The
    // buttons must still be missing then and appear with step 100.
    const text = '一二三四五六七八九十'.repeat(10)
    fake.queueResult({ code: 200, msg: '', result: { aiText: text } })
    await tapSheet(wrapper, 'ai文案')
    expect(fake.requests[0].record).toMatchObject({ productId: 11, type: 2 })
    expect(fake.toasts.at(-1)).toMatchObject({ title: AI_NOTICE, icon: 'none', duration: 4000 })
    vi.advanceTimersByTime(TYPING_STEP_MS * 99)
    await nextTick()
    expect(aiText(wrapper)).toBe(text.slice(0, 99))
    expect(buttons(wrapper)).toEqual([])
    vi.advanceTimersByTime(TYPING_STEP_MS)
    await nextTick()
    expect(aiText(wrapper)).toBe(text)
    expect(buttons(wrapper)).toEqual(['关闭', '复制'])
    // the sheet stays open under the overlay
    expect(sheetTexts(wrapper)).toContain('ai文案')

    // The buttons are picked by position, as listed above: 1 copies, 0 closes.
    await wrapper.findAll('.product-actions__ai-button')[1].trigger('click')
    expect(fake.clipboard).toBe(text)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已复制到剪贴板', icon: 'success' })
    await wrapper.findAll('.product-actions__ai-button')[0].trigger('click')
    expect(wrapper.find('.product-actions__ai').exists()).toBe(false)
  })

  it('types only the newest copy, stops when the page goes, and opens nothing after a failure', async () => {
    vi.useFakeTimers()
    const { wrapper: first, actions, fake, productStore } = setUp()
    actions.operations(productStore.productListData[0], 0, 0)
    await nextTick()
    fake.queueResult({ code: 200, msg: '', result: { aiText: 'AAAAAAAAAA' } })
    await tapSheet(first, 'ai文案')
    vi.advanceTimersByTime(TYPING_STEP_MS * 3)
    // The sheet remains open under the overlay, so a second copy can be asked for while the first
    // is still being typed.
    fake.queueResult({ code: 200, msg: '', result: { aiText: 'BBBBBB' } })
    await tapSheet(first, 'ai文案')
    // Twenty steps are more than either text needs, so a timer left over from the first copy would
    // have had time to write its A's over the B's.
    vi.advanceTimersByTime(TYPING_STEP_MS * 20)
    await nextTick()
    expect(aiText(first)).toBe('BBBBBB')

    fake.queueResult({ code: 200, msg: '', result: { aiText: 'C'.repeat(50) } })
    await tapSheet(first, 'ai文案')
    // The count is compared with its value before unmounting and not with zero, so other timers on
    // the fake clock do not disturb the check.
    const pending = vi.getTimerCount()
    expect(pending).toBeGreaterThan(0)
    first.unmount()
    // The component is already gone; clearing the variable keeps afterEach from unmounting it a
    // second time.
    wrapper = undefined
    expect(vi.getTimerCount()).toBeLessThan(pending)

    // A new mount starts without an overlay, so finding none after the failed request shows that
    // the failure opened nothing.
    const second = setUp()
    second.actions.operations(second.productStore.productListData[0], 0, 0)
    await nextTick()
    second.fake.queueResult({ code: 500, msg: '该产品已下架' })
    await tapSheet(second.wrapper, 'ai文案')
    expect(second.wrapper.find('.product-actions__ai').exists()).toBe(false)
  })
})

describe('product posters', () => {
  it('waits a second after the template choice, then shows the pop-up and paints the chosen template', async () => {
    vi.useFakeTimers()
    const { wrapper, actions, fake, productStore } = setUp()
    actions.posters(productStore.productListData[1], 1)
    await nextTick()
    expect(sheetTexts(wrapper)).toEqual(['第一模板', '第二模板', '第三模板'])
    await tapSheet(wrapper, ' 第三模板 ')
    expect(fake.loading).toMatchObject({ visible: true, titles: ['海报生成中……'] })
    // One millisecond short of the step the painter must not exist yet; the next one completes the
    // 1000 ms and mounts it.
    vi.advanceTimersByTime(POSTER_STEP_MS - 1)
    await nextTick()
    expect(wrapper.find('.poster-stub').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(sheetTexts(wrapper)).toEqual([])
    const painter = wrapper.findComponent({ name: 'Poster' })
    // As one string the tree can be searched without knowing how its nodes are nested.
    const tree = JSON.stringify(painter.props('tree'))
    // the third template of a 联通 product: its background and a QR code of the product's order link
    expect(tree).toContain('/app/images/lthb.jpg')
    // Stringifying the expected address adds its quotes, so the whole value has to match and not
    // just a part of a longer one.
    expect(tree).toContain(JSON.stringify(imageUrl('/p/lt12.png')))
    expect(tree).toMatch(/"type":"qr","text":"[^"]*\?timestamp=\d+&codeNumber=LT12&from=/)

    // Plays the painter's part: the finished picture arrives as an event, and only then does the
    // store get its path and the loading notice go away.
    painter.vm.$emit('success', 'data:image/png;base64,AAAA')
    await nextTick()
    expect(productStore.path).toBe('data:image/png;base64,AAAA')
    expect(fake.loading.visible).toBe(false)
    await vi.waitFor(() =>
      expect(wrapper.find('.product-actions__poster').attributes('src')).toBe('data:image/png;base64,AAAA'),
    )
  })
})
