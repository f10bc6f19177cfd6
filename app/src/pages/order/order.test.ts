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

async function openPage(rows: OrderRecord[]) {
  const fake = fakeUni()
  fake.storage.set('userId', 57)
  fake.storage.set('token', 'token-57')
  fake.queueResult({ code: 200, msg: '', result: { data: rows, total: rows.length } })
  const wrapper = mount(Order, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onLoad', {})
  await flushPromises()
  return { wrapper, cards: () => wrapper.findAll('.order-card') }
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
})
