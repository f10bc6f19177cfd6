import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@varnel/wire'
import { endpoints } from '@/core/api/endpoints'
import { useProductStore, useUserStore, useUtilStore, type Product } from '@/core/stores'
import { fakeUni, flushPromises, type FakeRequest } from '../../../test/fakeUni'
import { firePageHook } from '../../../test/uni-app-mock'
import Index from './index.vue'

function pending(path: string): FakeRequest[] {
  return fakeUni().requests.filter((request) => !request.settled && request.url.endsWith(path))
}

/** Answers the oldest open request of an operation. */
async function answer(path: string, result: unknown, code = 200, msg = '') {
  const request = pending(path)[0]
  if (!request) throw new Error(`no open request to ${path}`)
  request.respondResult({ code, msg, result } as ApiResult)
  await flushPromises()
  return request
}

const rows = (count: number, from = 1): Product[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `卡${from + i}`,
    location: '广东深圳',
    commission: 80,
    img: `https://img.test/${from + i}.png`,
  }))

const noticeRows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, content: `通知${i + 1}`, entryTime: '2026-12-01' }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** Opens the page for a signed-in agent and lets it load and show; every request is left open. */
async function openPage(storage: Record<string, unknown> = {}) {
  const fake = fakeUni()
  fake.storage.set('userId', 57)
  fake.storage.set('token', 'token-57')
  fake.storage.set('realName', 1)
  for (const [key, value] of Object.entries(storage)) fake.storage.set(key, value)
  wrapper = mount(Index, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onLoad', {})
  await firePageHook('onShow')
  await flushPromises()
  return wrapper
}

function buttonNamed(text: string) {
  const button = wrapper!.findAll('button, .wd-button').find((node) => node.text().trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  return button
}

describe('product list: loading and filters', () => {
  it('keeps the drawer open and sends nothing for a wrong measured age, yet counts it in the badge', async () => {
    await openPage()
    await answer(endpoints.productList, { data: rows(3), total: 3 })
    const store = useProductStore()
    store.serachParams.shiceage = '199'
    store.serachParams.name = '流量'
    await wrapper!.find('.tabs__search').trigger('click')
    await vi.waitFor(() => expect(wrapper!.find('.drawer__footer').exists()).toBe(true))
    const before = fakeUni().requests.length
    await buttonNamed('确定').trigger('click')
    await flushPromises()
    expect(fakeUni().toastTitles()).toContain('实测年龄格式不正确')
    expect(fakeUni().requests.length).toBe(before)
    expect(wrapper!.find('.tabs__search').text()).toContain('2')
  })

  it('says "暂无产品" only once the first load has answered with no rows', async () => {
    await openPage()
    expect(wrapper!.text()).not.toContain('暂无产品')
    await answer(endpoints.productList, { data: [], total: 0 })
    expect(wrapper!.text()).toContain('暂无产品')
  })

  it('pages on with the same query and says so when a page comes back empty', async () => {
    await openPage()
    await answer(endpoints.productList, { data: rows(10), total: 12 })
    await firePageHook('onReachBottom')
    expect((await answer(endpoints.productList, { data: rows(2, 11), total: 12 })).record).toMatchObject({
      page: 2,
    })
    await firePageHook('onReachBottom')
    await answer(endpoints.productList, { data: [], total: 12 })
    expect(fakeUni().toastTitles()).toContain('已经全部加载完成')
    expect(useProductStore().productListData).toHaveLength(12)
    expect(useProductStore().serachParams.page).toBe(3)
    expect(wrapper!.text()).toContain('共12个')
  })

  it('applies an address handed over by the order list on the next show, once', async () => {
    await openPage()
    await answer(endpoints.productList, { data: rows(1), total: 1 })
    const store = useProductStore()
    store.serachParams.tags = '大流量'
    fakeUni().storage.set('shiceaddress', '浙江省杭州市')
    await firePageHook('onShow')
    const sent = (await answer(endpoints.productList, { data: rows(1), total: 1 })).record!
    expect(sent).toMatchObject({ shiceaddress: '浙江省杭州市', rebateType: 1, isOnSale: 1 })
    expect(sent).not.toHaveProperty('tags')
    expect(fakeUni().storage.has('shiceaddress')).toBe(false)
    expect(wrapper!.find('.tabs__search').text()).toBe('1')
    await firePageHook('onShow')
    expect(pending(endpoints.productList)).toHaveLength(0)
  })

  it('asks for the tapped carrier and keeps the tab', async () => {
    await openPage()
    await answer(endpoints.productList, { data: rows(1), total: 1 })
    await wrapper!.findAll('.tabs__item')[1].trigger('click')
    await answer(endpoints.productList, { data: rows(1), total: 1 })
    await wrapper!.findAll('.wd-grid-item')[3].trigger('click')
    expect((await answer(endpoints.productList, { data: rows(1), total: 1 })).record).toMatchObject({
      type: '电信',
      rebateType: 2,
      page: 1,
    })
    expect(wrapper!.find('.carriers__text--active').text()).toBe('中国电信')
  })

  it('pull-down goes back to every carrier and the first tab, and stops the indicator at once', async () => {
    await openPage()
    await answer(endpoints.productList, { data: rows(1), total: 1 })
    await wrapper!.findAll('.tabs__item')[2].trigger('click')
    await answer(endpoints.productList, { data: rows(1), total: 1 })
    await firePageHook('onPullDownRefresh')
    expect(fakeUni().pullDownStops).toBe(1)
    const sent = (await answer(endpoints.productList, { data: rows(1), total: 1 })).record!
    expect(sent).toMatchObject({ type: '', rebateType: 1, isOnSale: 1 })
    expect(sent).not.toHaveProperty('isRecommend')
    expect(wrapper!.find('.tabs__item--active').text()).toBe('次月返')
  })
})

describe('product list: rows', () => {
  it.each([
    [1, '￥80'],
    [2, '￥***'],
  ])(
    'an agent with real-name flag %i sees %s, and a tap on it hides every commission',
    async (flag, shown) => {
      await openPage({ realName: flag })
      await answer(endpoints.productList, { data: rows(2), total: 2 })
      const money = () => wrapper!.findAll('.product__money').map((node) => node.text())
      expect(money()).toEqual([shown, shown])
      await wrapper!.find('.product__commission').trigger('click')
      expect(money()).toEqual(['￥***', '￥***'])
    },
  )

  it('shows the off-sale tab without tags or selling buttons and with the whole location', async () => {
    await openPage()
    await answer(endpoints.productList, { data: rows(1), total: 1 })
    await wrapper!.findAll('.tabs__item')[3].trigger('click')
    const row = { ...rows(1)[0], isRecommend: true, sort: 1 }
    await answer(endpoints.productList, { data: [row], total: 1 })
    const title = wrapper!.find('.product__title')
    expect(title.text()).toBe('卡1-广东深圳')
    expect(title.find('.product__name--off').exists()).toBe(true)
    expect(wrapper!.find('.product__buttons').text()).not.toContain('推广链接')
  })

  it('opens the statistics, same-day and rules pop-ups of a row; the rules copy', async () => {
    await openPage()
    const row = {
      ...rows(1)[0],
      deliveryRate: 97,
      deliveryTime: '',
      minHs: 3,
      todayDelivery: true,
      settlementRules: '首充50元次月结算',
    }
    await answer(endpoints.productList, { data: [row], total: 1 })
    await wrapper!.find('.product__figures').trigger('click')
    await wrapper!.find('.product__same-day').trigger('click')
    await wrapper!.find('.product__rules').trigger('click')
    expect(fakeUni().modals.map((modal) => [modal.options.title, modal.options.content])).toEqual([
      ['数据统计', '产品发货率：97%\n平均发货耗时：0H\n最快发货耗时：3'],
      ['提示', '表示该产品可在下单当日发货'],
      ['结算规则', '首充50元次月结算'],
    ])
    expect(fakeUni().modals[2].options.cancelText).toBe('复制')
    fakeUni().modals[2].answer(false)
    await flushPromises()
    expect(fakeUni().clipboard).toBe('首充50元次月结算')
  })
})

describe('product list: notices', () => {
  async function loadWithUnread(storage: Record<string, unknown> = {}) {
    vi.useFakeTimers()
    await openPage(storage)
    await answer(endpoints.afficheUserList, { data: noticeRows(3), total: 3, userNotice: '' })
    // the newest notice for the top bar
    await answer(endpoints.afficheUserList, { data: noticeRows(1), total: 9, userNotice: '' })
  }

  it('pops up the first of three unread notices after 1.2 s; "关闭" marks it for good', async () => {
    await loadWithUnread()
    vi.advanceTimersByTime(1199)
    expect(pending(endpoints.detailAffiche)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    const detail = { name: '系统升级', entryTime: '2026-12-01', readNumber: 3, content: '<p>今晚升级</p>' }
    expect((await answer(endpoints.detailAffiche, detail)).record).toMatchObject({ id: 1 })
    await vi.waitFor(() => expect(wrapper!.find('.notice').text()).toContain('系统升级'))
    expect(buttonNamed('下一条(还剩2条)').exists()).toBe(true)
    await buttonNamed('关闭').trigger('click')
    expect(fakeUni().storage.get('tan')).toBe('tan')
  })

  it('reads the unread list again for "下一条" and relabels the button', async () => {
    await loadWithUnread()
    vi.advanceTimersByTime(1200)
    await answer(endpoints.detailAffiche, { name: '一', entryTime: '', readNumber: 1, content: '' })
    await vi.waitFor(() => expect(wrapper!.find('.notice').exists()).toBe(true))
    await buttonNamed('下一条(还剩2条)').trigger('click')
    await answer(endpoints.afficheUserList, {
      data: noticeRows(2).map((row) => ({ ...row, id: row.id + 1 })),
      total: 2,
    })
    expect(
      (await answer(endpoints.detailAffiche, { name: '二', entryTime: '', readNumber: 1, content: '' }))
        .record,
    ).toMatchObject({ id: 2 })
    await nextTick()
    expect(wrapper!.find('.notice').text()).toContain('二')
    expect(buttonNamed('下一条(还剩1条)').exists()).toBe(true)
    expect(useUtilStore().totalNoReads).toBe(2)
  })

  it('does not pop up once "tan" is stored', async () => {
    await loadWithUnread({ tan: 'tan' })
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(fakeUni().requests.some((request) => request.url.endsWith(endpoints.detailAffiche))).toBe(false)
  })

  it('shows the newest notice in the top bar and the agent announcement on one line', async () => {
    await openPage()
    const newest = pending(endpoints.afficheUserList).find((request) => request.record?.status === 3)!
    expect(newest.record).toMatchObject({ status: 3, page: 1, pageSize: 1 })
    newest.respondResult({
      code: 200,
      msg: '',
      result: {
        data: [{ id: 9, content: '五一放假通知' }],
        total: 20,
        userNotice: '上级\n\n<b>公告</b><img src="x" onerror="steal()">',
      },
    })
    await flushPromises()
    expect(wrapper!.find('.page__notice').text()).toContain('五一放假通知')
    expect(wrapper!.find('.page__announcement').text()).toContain('上级  <b>公告</b>')
    await wrapper!.find('.page__announcement').trigger('click')
    await vi.waitFor(() => expect(wrapper!.text()).toContain('公告通知'))
    const shown = wrapper!.findAll('rich-text').map((node) => node.attributes('nodes') ?? '')
    expect(shown.some((html) => html.includes('<b>公告</b>'))).toBe(true)
    expect(shown.join('')).not.toContain('onerror')
  })
})

describe('product list: account', () => {
  it('asks an agent without a real name to verify, and logs out on "退出登录"', async () => {
    vi.useFakeTimers()
    await openPage()
    vi.advanceTimersByTime(0)
    await answer(endpoints.getUserInfo, { realName: 2, userStatus: 1, autoTransferOrder: 1 })
    expect(pending(endpoints.afficheList)[0].record).toMatchObject({ page: 1, pageSize: 100, type: 1 })
    const modal = fakeUni().modals.at(-1)!
    expect(modal.options).toMatchObject({ title: '提示', confirmText: '去实名', cancelText: '退出登录' })
    expect(fakeUni().storage.get('realName')).toBe(2)
    modal.answer(false)
    await flushPromises()
    expect(fakeUni().storage.size).toBe(0)
    expect(fakeUni().navigation.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' })
  })

  it('"去实名" and the notices bar say 暂未开放 while their page cannot open, and leave nothing unhandled', async () => {
    vi.useFakeTimers()
    const fake = fakeUni()
    const calls: unknown[] = []
    fake.handle('navigateTo', (options: { url: string; fail?: (error: { errMsg: string }) => void }) => {
      calls.push(options.url)
      // what uni does without callbacks: the failure becomes a rejected promise
      if (!options.fail) return Promise.reject(new Error('navigateTo:fail page not found'))
      options.fail({ errMsg: 'navigateTo:fail page not found' })
    })
    await openPage()
    vi.advanceTimersByTime(0)
    await answer(endpoints.getUserInfo, { realName: 2, userStatus: 1, autoTransferOrder: 1 })
    fake.modals.at(-1)!.answer(true)
    await flushPromises()
    await wrapper!.find('.page__notice').trigger('click')
    await flushPromises()
    expect(calls).toEqual(['/pages/shiming/shiming', '/pages/affiche/affiche'])
    expect(fake.toastTitles()).toEqual(['暂未开放', '暂未开放'])
  })

  it('asks the mini-program for message subscription 8 s after the page is set up', async () => {
    vi.useFakeTimers()
    fakeUni().systemInfo.uniPlatform = 'mp-weixin'
    await openPage()
    const asked = () => fakeUni().calls.filter((call) => call.name === 'requestSubscribeMessage').length
    vi.advanceTimersByTime(7999)
    expect(asked()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(asked()).toBe(1)
  })

  const question = () =>
    wrapper!
      .findAllComponents({ name: 'wd-popup' })
      .find((popup) => popup.props('customClass') === 'wd-message-box')!

  /** Taps the auto-transfer entry and waits for its question. */
  async function askAutoTransfer(from: number) {
    useUserStore().userinfo = { autoTransferOrder: from }
    await nextTick()
    await wrapper!.find('.info__item').trigger('click')
    await vi.waitFor(() => expect(question().text()).toContain('我同意'))
    return question()
  }

  it.each([
    [1, 2, '当前操作将关闭自动转单功能，如需关闭请点击我同意', '关闭'],
    [2, 1, '当前将开启自动转单功能', '开启'],
  ])(
    'auto-transfer %i asks, sends %i and shows "%s…" then %s, even when refused',
    async (from, to, text, after) => {
      await openPage()
      const question = await askAutoTransfer(from)
      expect(question.text()).toContain(text)
      await buttonNamed('我同意').trigger('click')
      await flushPromises()
      expect((await answer(endpoints.updateDaili, null, 500, '稍后再试')).record).toMatchObject({
        autoTransferOrder: to,
      })
      expect(fakeUni().toastTitles()).not.toContain('修改成功')
      expect(wrapper!.find('.info__item').text()).toBe('自动转单：' + after)
    },
  )

  it.each<[string, () => Promise<void>]>([
    ['取消', () => buttonNamed('取消').trigger('click')],
    ['a tap outside', () => question().find('.wd-overlay').trigger('click')],
  ])('auto-transfer left by %s closes and sends nothing', async (_leave, leave) => {
    await openPage()
    await askAutoTransfer(1)
    await leave()
    await flushPromises()
    expect(question().props('modelValue')).toBe(false)
    expect(pending(endpoints.updateDaili)).toHaveLength(0)
    expect(wrapper!.find('.info__item').text()).toBe('自动转单：开启')
  })

  async function askExport(total: number) {
    await openPage()
    await answer(endpoints.productList, { data: rows(10), total })
    useProductStore().serachParams.name = '流量'
    await wrapper!
      .findAll('.info__item')
      .find((node) => node.text() === '导出Excel')!
      .trigger('click')
    await vi.waitFor(() => expect(question().text()).toContain('确定'))
  }

  it('exports the whole current query after confirming the matching total', async () => {
    await askExport(37)
    expect(question().text()).toContain('根据当前搜索结果导出Excel,共37条数据,    是否确认导出')
    await buttonNamed('确定').trigger('click')
    await flushPromises()
    const sent = (await answer(endpoints.addProductDownloadQueue, null, 200, '已加入下载队列')).record
    expect(sent).toMatchObject({ name: '流量', rebateType: 1, isOnSale: 1, page: 1, pageSize: 10 })
    expect(fakeUni().navigation.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/downloadQueue/downloadQueue',
    })
  })

  it('sends no export when its question is left by a tap outside', async () => {
    await askExport(37)
    await question().find('.wd-overlay').trigger('click')
    await flushPromises()
    expect(question().props('modelValue')).toBe(false)
    expect(pending(endpoints.addProductDownloadQueue)).toHaveLength(0)
  })
})
