import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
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
})
