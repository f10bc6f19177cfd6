import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WdActionSheet from 'wot-design-uni/components/wd-action-sheet/wd-action-sheet.vue'
import WdPopup from 'wot-design-uni/components/wd-popup/wd-popup.vue'
import type { PosterNode } from '@/components/poster'
import { imageUrl } from '@/core/config'
import { writeDownloadFile } from '@/core/platform/posterFiles'
import { useUserStore } from '@/core/stores'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { SHEET_REOPEN_MS } from './menu'
import Shopshare from './shopshare.vue'

// the painter draws on a canvas, which the unit tests do not have: a stand-in that keeps the tree it got
vi.mock('@/components/poster/poster.vue', () => ({
  default: defineComponent({
    name: 'Poster',
    props: { tree: { type: Object, default: null } },
    emits: ['success', 'fail', 'finish'],
    setup: () => () => h('view', { class: 'poster-stub' }),
  }),
}))

vi.mock('@/core/platform/posterFiles', async (original) => ({
  ...(await original<typeof import('@/core/platform/posterFiles')>()),
  writeDownloadFile: vi.fn(async () => true),
}))

interface Share {
  openShopType(): void
  openShopType2(images: string[], carrier?: number): void
}

let wrapper: VueWrapper | undefined

function setUp(userSn = 'VN00000092') {
  useUserStore().userinfo = { id: 92, username: '演示', userSn }
  wrapper = mount(Shopshare, { global: { config: { warnHandler: () => {} } } })
  return { wrapper, share: wrapper.vm as unknown as Share, fake: fakeUni(), userStore: useUserStore() }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const sheet = (w: VueWrapper) => w.findComponent(WdActionSheet)
const menu = (w: VueWrapper) =>
  sheet(w).props('modelValue') ? (sheet(w).props('actions') as { name: string }[]).map((a) => a.name) : []
const popupOpen = (w: VueWrapper) =>
  w
    .findAllComponents(WdPopup)
    .find((popup) => popup.props('customClass') === 'shopshare__popup')!
    .props('modelValue') as boolean
const painter = (w: VueWrapper) => w.findComponent({ name: 'Poster' })

async function tap(w: VueWrapper, name: string) {
  const actions = sheet(w).props('actions') as { name: string }[]
  const item = actions.find((a) => a.name === name)
  if (!item) throw new Error(`no entry ${name} in ${menu(w).join('|')}`)
  sheet(w).vm.$emit('select', { item, index: actions.indexOf(item) })
  await flushPromises()
  await nextTick()
}

/** Waits out the sheet's re-opening. */
async function reopen() {
  vi.advanceTimersByTime(SHEET_REOPEN_MS)
  await nextTick()
}

function qrTexts(tree: PosterNode | null): string[] {
  if (!tree) return []
  if (tree.type === 'qr') return [tree.text]
  return tree.type === 'box' ? (tree.children ?? []).flatMap(qrTexts) : []
}

function imageSources(tree: PosterNode | null): string[] {
  if (!tree) return []
  if (tree.type === 'image') return [tree.src]
  return tree.type === 'box' ? (tree.children ?? []).flatMap(imageSources) : []
}

describe('the sheet', () => {
  it('goes layout → kinds → carriers, each step closing and reopening after 500 ms, and starts over', async () => {
    vi.useFakeTimers()
    const { wrapper, share } = setUp()
    share.openShopType()
    await nextTick()
    expect(menu(wrapper)).toEqual(['模板1 ', '模板2 '])

    await tap(wrapper, '模板1 ')
    expect(menu(wrapper)).toEqual([])
    vi.advanceTimersByTime(SHEET_REOPEN_MS - 1)
    await nextTick()
    expect(menu(wrapper)).toEqual([])
    await reopen()
    expect(menu(wrapper)).toContain('全部产品 ')
    expect(menu(wrapper)).not.toContain('产品海报 ')

    await tap(wrapper, ' 按运营商 ')
    expect(menu(wrapper)).toEqual([])
    await reopen()
    expect(menu(wrapper)).toEqual(['移动产品 ', '联通产品 ', '电信产品 ', '广电产品 '])

    share.openShopType()
    await nextTick()
    expect(menu(wrapper)).toEqual(['模板1 ', '模板2 '])
  })

  it('offers the grid poster when opened from the product list', async () => {
    vi.useFakeTimers()
    const { wrapper, share } = setUp()
    share.openShopType2(['a.png'], 2)
    await nextTick()
    await tap(wrapper, '模板2 ')
    await reopen()
    expect(menu(wrapper).slice(0, 3)).toEqual(['全部产品 ', '产品海报 ', '省内产品 '])
  })

  it('asks to retry while the user record has no serial', async () => {
    vi.useFakeTimers()
    const { wrapper, share, fake } = setUp('')
    share.openShopType()
    await tap(wrapper, '模板1 ')
    await reopen()
    await tap(wrapper, '全部产品 ')
    expect(fake.toastTitles()).toEqual(['请稍后重试'])
    expect(fake.requests).toEqual([])
    expect(popupOpen(wrapper)).toBe(false)
  })
})

async function chooseKind(w: VueWrapper, share: Share, name: string, fromList?: [string[], number?]) {
  vi.useFakeTimers()
  if (fromList) share.openShopType2(...fromList)
  else share.openShopType()
  await tap(w, '模板1 ')
  await reopen()
  await tap(w, name)
  await settle()
}

/** Lets the pop-up's entering transition run its steps. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    vi.advanceTimersByTime(50)
    await flushPromises()
  }
}

describe('choosing a kind', () => {
  it('empties the last poster, shows the loading text and the pop-up at once, then paints the short link', async () => {
    const { wrapper, share, fake, userStore } = setUp()
    userStore.path = 'data:image/png;base64,b2xk'
    await chooseKind(wrapper, share, '全部产品 ')
    expect(userStore.path).toBe('')
    expect(fake.loading.titles).toContain('海报生成中……')
    expect(popupOpen(wrapper)).toBe(true)
    expect(menu(wrapper)).toEqual([])
    const long = String(fake.requests[0].record?.url)
    expect(fake.requests[0].url).toMatch(/\/api\/getRUrl$/)
    expect(long).toMatch(/\/h5\/shop\?timestamp=\d+&from=[^&]+$/)
    expect(painter(wrapper).props('tree')).toBeNull()

    fake.requests[0].respondResult({ code: 200, msg: '', result: 'http://go.test/s/Abc12345' })
    await flushPromises()
    const tree = painter(wrapper).props('tree') as PosterNode
    expect(qrTexts(tree)).toEqual(['http://go.test/s/Abc12345'])
    expect(fake.loading.visible).toBe(true)

    painter(wrapper).vm.$emit('success', 'data:image/png;base64,cG9zdGVy')
    painter(wrapper).vm.$emit('finish')
    await settle()
    expect(userStore.path).toBe('data:image/png;base64,cG9zdGVy')
    expect(fake.loading.visible).toBe(false)
    expect(wrapper.find('image').attributes('src')).toBe('data:image/png;base64,cG9zdGVy')
  })

  it('paints the long link when shortening fails', async () => {
    const { wrapper, share, fake } = setUp()
    fake.queueResult({ code: 500, msg: '链接格式不正确' })
    await chooseKind(wrapper, share, '推荐产品 ')
    const long = String(fake.requests[0].record?.url)
    expect(long).toMatch(/&isRecommend=Y$/)
    expect(qrTexts(painter(wrapper).props('tree') as PosterNode)).toEqual([long])
    // the refusal's toast is not covered by the poster's loading text
    expect(fake.toasts.at(-1)).toMatchObject({ title: '链接格式不正确', icon: 'none' })
    expect(fake.loading.visible).toBe(false)
  })

  it.each([
    ['a carrier selected', ['a.png', 'b.png', 'c.png'], 2, /&type=2$/],
    ['all carriers', ['a.png', '', 'c.png'], undefined, /&from=[^&]+$/],
  ] as const)(
    'the grid poster with %s: its link and the pictures round the centre',
    async (_n, images, carrier, end) => {
      const { wrapper, share, fake } = setUp()
      fake.queueResult({ code: 200, msg: '', result: 'http://go.test/s/Grid0001' })
      await chooseKind(wrapper, share, '产品海报 ', [[...images], carrier])
      expect(String(fake.requests[0].record?.url)).toMatch(end)
      const tree = painter(wrapper).props('tree') as PosterNode
      expect(qrTexts(tree)).toEqual(['http://go.test/s/Grid0001'])
      // by cell, in reading order: the pictures keep their places round the centre
      const cells = (tree as Extract<PosterNode, { type: 'box' }>).children ?? []
      expect(cells.map((cell) => imageSources(cell)[0] ?? '')).toEqual([
        ...images,
        '',
        imageUrl('/images/1719545278434xkvjR4NwKk.png'),
        '',
        '',
        '',
        '',
      ])
    },
  )

  it.each([
    ['a refused short link', { code: 500, msg: '链接格式不正确' }, true, '链接格式不正确'],
    [
      'a failed painting',
      { code: 200, msg: '', result: 'http://go.test/s/Fail0001' },
      false,
      '海报生成失败，请重试',
    ],
  ] as const)(
    'after %s the loading is gone and nothing takes the toast down',
    async (_n, reply, painted, text) => {
      const { wrapper, share, fake } = setUp()
      fake.queueResult(reply)
      await chooseKind(wrapper, share, '全部产品 ')
      if (painted) painter(wrapper).vm.$emit('success', 'data:image/png;base64,cG9zdGVy')
      else painter(wrapper).vm.$emit('fail', new Error('no canvas'))
      painter(wrapper).vm.$emit('finish')
      await settle()
      expect(fake.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
      expect(fake.loading.visible).toBe(false)
      // on some platforms hiding the loading indicator hides a toast as well
      const last = fake.calls
        .map((call) => call.name)
        .filter((name) => name === 'showToast' || name === 'hideLoading')
      expect(last.at(-1)).toBe('showToast')
    },
  )

  it('copies the current link with a plain toast', async () => {
    const { wrapper, share, fake } = setUp()
    fake.queueResult({ code: 200, msg: '', result: 'http://go.test/s/Copy0001' })
    await chooseKind(wrapper, share, '全部产品 ')
    const copy = wrapper.findAll('.shopshare__button').find((b) => b.text() === '复制链接')!
    await copy.trigger('click')
    expect(fake.clipboard).toBe('http://go.test/s/Copy0001')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'none' })
  })

  it.each([
    [true, { title: '图片已保存', icon: 'success' }],
    [false, { title: '写入失败', icon: 'none' }],
  ])('downloads the picture as <milliseconds>.png (written: %s)', async (written, toast) => {
    vi.mocked(writeDownloadFile).mockResolvedValueOnce(written)
    const { wrapper, share, fake } = setUp()
    fake.queueResult({ code: 200, msg: '', result: 'http://go.test/s/Save0001' })
    await chooseKind(wrapper, share, '全部产品 ')
    painter(wrapper).vm.$emit('success', 'data:image/png;base64,cG9zdGVy')
    await nextTick()
    const before = Date.now()
    const download = wrapper.findAll('.shopshare__button').find((b) => b.text() === '下载图片')!
    await download.trigger('click')
    await flushPromises()
    const [name, base64] = vi.mocked(writeDownloadFile).mock.lastCall!
    expect(base64).toBe('cG9zdGVy')
    expect(name).toMatch(/^\d+\.png$/)
    expect(Number(name.slice(0, -4))).toBeGreaterThanOrEqual(before)
    expect(fake.toasts.at(-1)).toMatchObject(toast)
    expect(popupOpen(wrapper)).toBe(true)
  })
})
