import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { firePageHook } from '../../../test/uni-app-mock'
import Daili from './daili.vue'
import { useDailiStore } from './dailiStore'
import type { AgentRow } from './types'

const agent = (id: number, members: Partial<AgentRow> = {}): AgentRow => ({
  id,
  userSn: 'VN' + id,
  username: '代理' + id,
  countType: '0',
  userStatus: 1,
  realName: 2,
  contract: 2,
  ...members,
})
const page = (rows: AgentRow[]) => ({
  code: 200,
  msg: '',
  result: { data: rows, total: rows.length, defaultCountType: '5' },
})

async function openTab(userId: number, rows: AgentRow[]) {
  const fake = fakeUni()
  fake.storage.set('userId', userId)
  fake.storage.set('token', 'token')
  fake.queueResult(page(rows))
  fake.queueResult({ code: 200, msg: '', result: [] })
  const wrapper = mount(Daili, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onLoad', {})
  await flushPromises()
  return { fake, wrapper }
}

describe('agent tab', () => {
  it('draws each card’s rule, medal and tags; a level above 9 has no badge for most users', async () => {
    const rows = [
      agent(1, { countType: '3.5%', vipIcon: 12, vipDescribe: '星级', dailiRemark: '老客户' }),
      agent(2, { vipIcon: 3, vipDescribe: '银牌', userStatus: 2, realName: 1, contract: 1 }),
    ]
    const { wrapper } = await openTab(57, rows)
    const cards = wrapper.findAll('.agent-card')
    expect(cards[0].text()).toContain('代理1(老客户)')
    expect(cards[0].text()).toContain('佣金规则：按比例减少3.5%')
    expect(cards[0].text()).toContain('星级')
    expect(cards[0].find('.agent-card__badge').exists()).toBe(false)
    expect(cards[1].text()).toContain('佣金规则：定额减少0元')
    expect(cards[1].find('.agent-card__badge').attributes('src')).toMatch(/vip3\.png$/)
    for (const text of ['账户冻结', '已实名', '已签署', '渠道经理：暂无'])
      expect(cards[1].text()).toContain(text)
    expect(wrapper.text()).toContain('下级代理默认佣金为：我的佣金 - 5')
  })

  it('shows the badges 10 to 18 to user 203', async () => {
    const { wrapper } = await openTab(203, [agent(1, { vipIcon: 12, vipDescribe: '星级' })])
    expect(wrapper.find('.agent-card__badge').attributes('src')).toMatch(/vip12\.png$/)
  })

  it('shows the empty notice and 共0人 without agents', async () => {
    const { wrapper } = await openTab(57, [])
    expect(wrapper.find('.wd-status-tip').exists()).toBe(true)
    expect(wrapper.text()).toContain('共0人')
  })

  it('a pull-down drops the search, the sort and every filter and loads page 1 for the user', async () => {
    const { fake } = await openTab(57, [agent(1)])
    const store = useDailiStore()
    Object.assign(store.searchParams, {
      page: 3,
      searchValue: '王',
      orderBy: 'profit',
      realName: 1,
      contract: 2,
      channelManagerId: 4,
    })
    fake.queueResult(page([agent(1)]))
    await firePageHook('onPullDownRefresh')
    await flushPromises()
    const record = fake.requests.at(-1)!.record
    expect(record).toMatchObject({
      page: 1,
      searchValue: '',
      orderBy: '',
      realName: null,
      contract: null,
      inviteCode: 57,
      id: 57,
    })
    expect(record).not.toHaveProperty('channelManagerId')
  })
})
