import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../../test/fakeUni'
import { newAgentQuery } from './agentRules'
import { useDailiStore } from './dailiStore'
import type { AgentRow } from './types'

const row = (id: number, countType = '1'): AgentRow => ({ id, userSn: `VN${id}`, countType })

describe('dailiStore', () => {
  it('replaces the rows with the first page and takes the total and the default rule', async () => {
    const fake = fakeUni()
    const store = useDailiStore()
    fake.queueResult({
      code: 200,
      msg: '',
      result: { data: [row(1), row(2)], total: 12, defaultCountType: '5%' },
    })
    await store.dailiList({ ...newAgentQuery(), page: 3 })
    expect(fake.requests[0].record).toMatchObject({ page: 1 })
    expect(store.dailiListData.map((agent) => agent.id)).toEqual([1, 2])
    expect([store.total, store.defaultCountType]).toEqual([12, '5%'])
  })

  it('appends a next page, and an empty one changes nothing but the page number', async () => {
    const fake = fakeUni()
    const store = useDailiStore()
    store.dailiListData = [row(1)]
    const query = newAgentQuery()
    fake.queueResult({ code: 200, msg: '', result: { data: [row(2)], total: 2, defaultCountType: '3' } })
    await store.dailiListPage(query)
    fake.queueResult({ code: 200, msg: '', result: { data: [], total: 2, defaultCountType: '9' } })
    await store.dailiListPage(query)
    expect(store.dailiListData.map((agent) => agent.id)).toEqual([1, 2])
    expect(store.defaultCountType).toBe('3')
    expect(query.page).toBe(3)
    expect(fake.toasts.at(-1)?.title).toBe('已经全部加载完成')
  })

  it('keeps the rows of a refused request', async () => {
    const fake = fakeUni()
    const store = useDailiStore()
    store.dailiListData = [row(1)]
    fake.queueResult({ code: 500, msg: '不行', result: null })
    await store.dailiList(newAgentQuery())
    expect(store.dailiListData).toHaveLength(1)
  })

  it('shows a saved rule on its row in place', () => {
    const store = useDailiStore()
    store.dailiListData = [row(1), row(2)]
    store.setRowRule(2, '7.5%')
    expect(store.dailiListData.map((agent) => agent.countType)).toEqual(['1', '7.5%'])
  })
})
