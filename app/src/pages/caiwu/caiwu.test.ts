import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WdTabs from 'wot-design-uni/components/wd-tabs/wd-tabs.vue'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { firePageHook } from '../../../test/uni-app-mock'
import Caiwu from './caiwu.vue'
import type { LedgerRecord } from './records'

const commission = (id: number): LedgerRecord => ({
  id,
  type: 1,
  status: 2,
  rebateType: 1,
  amount: 12.5,
  source: '订单佣金',
  entryTime: '2026-12-01 10:00:00',
  lastTime: '2026-12-20 10:00:00',
  order: { orderNumber: 'VN' + id, product: { img: 'https://img.example/p.png', name: '卡' } },
})
const credit: LedgerRecord = {
  id: 9,
  type: 3,
  status: 2,
  amount: 50,
  source: '活动奖励',
  entryTime: '2026-12-02 10:00:00',
}
const page = (rows: LedgerRecord[], total = rows.length) => ({
  code: 200,
  msg: '',
  result: { data: rows, total },
})

async function openLedger(rows: LedgerRecord[]) {
  const fake = fakeUni()
  fake.storage.set('userId', 1)
  fake.storage.set('token', 'token-1')
  fake.queueResult(page(rows, 30))
  const wrapper = mount(Caiwu, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onLoad', {})
  await flushPromises()
  return { fake, wrapper }
}

describe('earnings tab', () => {
  it('shows a system credit without order number, copy icon or picture, and a settlement with its unfreeze time', async () => {
    const { wrapper } = await openLedger([commission(1), credit])
    const [settled, system] = wrapper.findAll('.record')
    expect(settled.text()).toContain('订单编号：VN1')
    expect(settled.text()).toContain('类型：订单结算')
    expect(settled.text()).toContain('解冻时间：2026-12-20 10:00:00')
    expect(settled.text()).toContain('增加')
    expect(system.find('.record__top').text()).toBe('系统操作')
    expect(system.find('.record__picture').exists()).toBe(false)
    expect(system.find('.record__top .wd-icon-copy').exists()).toBe(false)
  })

  it('searches from page 1 after scrolling to page 3, and "重置" empties the query and marks the first tabs', async () => {
    const { fake, wrapper } = await openLedger([commission(1)])
    for (let next = 2; next <= 3; next++) {
      fake.queueResult(page([commission(2)], 30))
      await firePageHook('onReachBottom')
      await flushPromises()
    }
    expect(fake.requests.at(-1)?.record).toMatchObject({ page: 3 })
    const vm = wrapper.vm as unknown as { query: { orderNumber: string; rebateType: number | null } }
    vm.query.orderNumber = 'VN1'
    fake.queueResult(page([commission(1)]))
    await wrapper.find('.ledger-top__search').trigger('click')
    await flushPromises()
    expect(fake.requests.at(-1)?.record).toMatchObject({ page: 1, orderNumber: 'VN1' })

    const tabs = wrapper.findAll('.wd-tabs')
    fake.queueResult(page([commission(1)]))
    await tabs[0].findAll('.wd-tabs__nav-item')[2].trigger('click')
    await flushPromises()
    expect(fake.requests.at(-1)?.record).toMatchObject({ page: 1, rebateType: 2 })

    fake.queueResult(page([commission(1)], 30))
    await wrapper
      .findAll('.ledger-tag')
      .find((tag) => tag.text() === '重置')!
      .trigger('click')
    await flushPromises()
    expect(fake.requests.at(-1)?.record).toMatchObject({
      page: 1,
      orderNumber: '',
      lastTime: [],
      caiwuType: null,
      rebateType: null,
    })
    expect(vm.query.orderNumber).toBe('')
    expect(wrapper.findAllComponents(WdTabs).map((bar) => bar.props('modelValue'))).toEqual([0, 0])
    expect(wrapper.text()).toContain('按解冻日期筛选')
  })
})
