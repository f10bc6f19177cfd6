import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import WdActionSheet from 'wot-design-uni/components/wd-action-sheet/wd-action-sheet.vue'
import { config } from '@/core/config'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { firePageHook } from '../../../test/uni-app-mock'
import Order from './order.vue'
import type { OrderRecord } from './types'

const row = (id: number, members: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  orderNumber: 'VN' + id,
  orderStatus: 3,
  recipientName: '王小明',
  sex: '男',
  recipientPhone: '1388888888' + id,
  recipientIdCard: '44030519900101123' + id,
  amount: 30 + id,
  ...members,
})

const listReply = (rows: OrderRecord[]) => ({
  code: 200,
  msg: '',
  result: { data: rows, total: rows.length },
})
const countsReply = { code: 200, msg: '', result: { data: { count: 12, count12: 3, count8: 2, count10: 7 } } }

async function openPage(rows: OrderRecord[]) {
  const fake = fakeUni()
  fake.storage.set('userId', 57)
  fake.storage.set('token', 'token-57')
  fake.queueResult(listReply(rows))
  const wrapper = mount(Order, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onLoad', {})
  await flushPromises()
  return { fake, wrapper, cards: () => wrapper.findAll('.order-card') }
}

describe('order tab', () => {
  it('one tap on a commission hides the details on every card, and a second shows them again', async () => {
    const { cards } = await openPage([row(1), row(2)])
    await cards()[1].find('.order-card__commission').trigger('click')
    for (const card of cards()) {
      expect(card.text()).toContain('佣金:￥***')
      expect(card.text()).toContain('138****888')
      expect(card.text()).toContain('4403**********')
    }
    await cards()[0].find('.order-card__commission').trigger('click')
    expect(cards()[1].text()).toContain('佣金:￥32')
    expect(cards()[1].text()).toContain('13888888882')
  })

  it('each overview counter adds its filter to the others and reloads page 1 and the counters', async () => {
    const { fake, wrapper } = await openPage([row(1)])
    const tap = async (text: string) => {
      const target = wrapper.findAll(text === '概览' ? '.order-top__link' : '.overview__counter')
      await target.find((item) => item.text().includes(text))!.trigger('click')
      await flushPromises()
    }
    fake.queueResult(countsReply)
    await tap('概览')
    expect(wrapper.find('.order-top__total').text()).toBe('共12单')

    const steps: [string, Record<string, unknown>][] = [
      ['拒绝结算', { financialStatus: 4, orderStatus: null }],
      ['已激活', { financialStatus: 4, numberStatus: 2 }],
      ['异常订单', { financialStatus: 4, numberStatus: 2, orderStatus: 5 }],
    ]
    for (const [counter, sent] of steps) {
      const before = fake.requests.length
      fake.queueResult(listReply([row(2)]))
      fake.queueResult(countsReply)
      await tap(counter)
      const [list, counts] = fake.requests.slice(before).map((request) => request.record)
      expect(list, counter).toMatchObject({ page: 1, ...sent })
      expect(counts, counter).toMatchObject(sent)
    }
  })

  describe('what the tags and rows of a card open', () => {
    const settled = row(1, { financialStatus: 2, detailed: [{ lastTime: '2025-02-01 00:00:00' }] })
    const refused = row(2, { financialStatus: 4, financialReason: '资料不符' })
    const urgeable = row(3, {
      numberStatus: 2,
      financialStatus: 1,
      remark: '客户要求改地址',
      product: { rebateType: 2, settlementRules: '激活满一月结算' },
    })
    type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']
    const byText = (wrapper: Wrapper, selector: string, text: string) =>
      wrapper.findAll(selector).find((item) => item.text() === text)!
    // the open sheet draws its rows once it has grown in
    const sheetRow = (wrapper: Wrapper, text: string) =>
      vi.waitFor(() => {
        const found = wrapper
          .findAllComponents(WdActionSheet)
          .filter((sheet) => sheet.props('modelValue'))
          .flatMap((sheet) => sheet.findAll('.wd-action-sheet__action'))
          .find((item) => item.text() === text)
        if (!found) throw new Error('no sheet row ' + text)
        return found
      })
    const card = (wrapper: Wrapper, order: OrderRecord) =>
      wrapper.findAll('.order-card').find((item) => item.text().includes(order.orderNumber))!
    const tag = (wrapper: Wrapper, order: OrderRecord, text: string) =>
      card(wrapper, order)
        .findAll('.wd-tag')
        .find((item) => item.text() === text)!
        .trigger('click')

    it.each<[string, (wrapper: Wrapper) => Promise<unknown>, { title: string; content: string }]>([
      [
        '已结算: the unfreezing time',
        (w) => tag(w, settled, '已结算'),
        { title: '解冻时间', content: '解冻时间:2025-02-01 00:00:00' },
      ],
      [
        '拒绝结算: the reason',
        (w) => tag(w, refused, '拒绝结算'),
        { title: '失败原因', content: '资料不符' },
      ],
      [
        'the remark row: the whole remark',
        async (w) => {
          await card(w, urgeable).find('.order-card__head').trigger('click')
          await byText(w, '.order-card__row', '订单备注：客户要求改地址').trigger('click')
        },
        { title: '备注原因', content: '客户要求改地址' },
      ],
      [
        '查看结算规则: the product rules',
        async (w) => {
          await tag(w, urgeable, '操作')
          await (await sheetRow(w, '查看结算规则')).trigger('click')
        },
        { title: '结算规则', content: '激活满一月结算' },
      ],
    ])('%s', async (_name, open, window) => {
      const { fake, wrapper } = await openPage([settled, refused, urgeable])
      await open(wrapper)
      await flushPromises()
      expect(fake.modals.at(-1)?.options).toMatchObject({ ...window, cancelText: '复制' })
    })

    it.each<[string, (wrapper: Wrapper) => Promise<unknown>, string]>([
      [
        '工单: the finance work orders',
        (w) => tag(w, urgeable, '工单'),
        '/pages/gongdan/gongdan?orderNumber=VN3',
      ],
      [
        '客服 then 财务客服: the finance service',
        async (w) => {
          await tag(w, refused, '客服')
          await (await sheetRow(w, '财务客服')).trigger('click')
        },
        '/pages/kefu/kefu?orderNumber=VN2&type=2',
      ],
    ])('%s', async (_name, open, url) => {
      const { fake, wrapper } = await openPage([settled, refused, urgeable])
      await open(wrapper)
      await flushPromises()
      expect(fake.navigation.at(-1)).toEqual({ kind: 'navigateTo', url })
    })

    it('催结算 urges the settlement of that order', async () => {
      const { fake, wrapper } = await openPage([settled, refused, urgeable])
      fake.queueResult({ code: 200, msg: '', result: null })
      await tag(wrapper, urgeable, '催结算')
      await flushPromises()
      expect(fake.requests.at(-1)?.record).toMatchObject({ orderNumber: 'VN3', type: 2 })
      expect(fake.toastTitles().at(-1)).toBe('催结算成功')
    })

    describe('rows of the operation sheet that answer in place', () => {
      const waiting = row(4, {
        rebateType: 1,
        financialStatus: 1,
        product: { needUploadThreeCertificates: 1 },
      })
      const openSheet = async (wrapper: Wrapper) => {
        await tag(wrapper, waiting, '操作')
        return wrapper.findAllComponents(WdActionSheet).find((sheet) => sheet.props('modelValue'))!
      }

      it('复制三照链接 copies the web page of the upload and closes the sheet', async () => {
        const { fake, wrapper } = await openPage([waiting])
        const sheet = await openSheet(wrapper)
        await (await sheetRow(wrapper, '复制三照链接')).trigger('click')
        await flushPromises()
        expect(fake.clipboard).toBe(config.WebAppBaseUrl + '/#/pages/order/uploadPhotos?orderNumber=VN4')
        expect(fake.toastTitles().at(-1)).toBe('复制成功')
        expect(sheet.props('modelValue')).toBe(false)
      })

      it.each([
        [200, '数据已出', undefined],
        [500, '号码未激活，暂无结算数据', 'error'],
      ])('是否已出数据 answered %s shows its msg and keeps the sheet open', async (code, msg, icon) => {
        const { fake, wrapper } = await openPage([waiting])
        const sheet = await openSheet(wrapper)
        fake.queueResult({ code, msg, result: null })
        await (await sheetRow(wrapper, '是否已出数据')).trigger('click')
        await flushPromises()
        expect(fake.requests.at(-1)?.record).toMatchObject({ orderNumber: 'VN4' })
        const toast = fake.toasts.at(-1)
        expect([toast?.title, toast?.icon]).toEqual([msg, icon])
        expect(sheet.props('modelValue')).toBe(true)
      })
    })
  })
})
