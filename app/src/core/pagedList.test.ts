import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { api } from '@/core/api'
import { fakeUni } from '../../test/fakeUni'
import { usePagedList } from './pagedList'

const page = (data: unknown[], total: number, code = 200) => ({
  code,
  msg: code === 200 ? '' : '失败',
  result: { data, total },
})

function orderList() {
  const query = reactive({ page: 1, pageSize: 10, orderStatus: null as number | null })
  return { query, ...usePagedList<{ id: number }>({ query, load: api.orderList }) }
}

describe('usePagedList', () => {
  it('replaces on the first page and appends the next pages, sending the query', async () => {
    const fake = fakeUni()
    const list = orderList()
    list.query.page = 5
    list.query.orderStatus = 3
    fake.queueResult(page([{ id: 1 }, { id: 2 }], 3))
    await list.reload()
    fake.queueResult(page([{ id: 3 }], 4))
    await list.nextPage()
    expect(list.rows.value.map((row) => row.id)).toEqual([1, 2, 3])
    expect(list.total.value).toBe(4)
    expect(fake.requests.map((call) => call.record)).toEqual([
      expect.objectContaining({ page: 1, orderStatus: 3 }),
      expect.objectContaining({ page: 2, orderStatus: 3 }),
    ])
  })

  it('an empty next page tells the user, keeps the list and keeps the page advanced', async () => {
    const fake = fakeUni()
    const list = orderList()
    fake.queueResult(page([{ id: 1 }], 1))
    await list.reload()
    fake.queueResult(page([], 1))
    expect(await list.nextPage()).toBeUndefined()
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '已经全部加载完成', icon: 'none' })])
    expect(list.rows.value).toEqual([{ id: 1 }])
    expect(list.total.value).toBe(1)
    expect(list.query.page).toBe(2)
  })

  it.each([
    ['a refused first page', 'reload', page([{ id: 9 }], 9, 500)],
    ['a refused next page', 'nextPage', page([{ id: 9 }], 9, 500)],
  ] as const)('%s changes nothing', async (_label, step, reply) => {
    const fake = fakeUni()
    const list = orderList()
    fake.queueResult(page([{ id: 1 }], 1))
    await list.reload()
    fake.queueResult(reply)
    await list[step]()
    expect(list.rows.value).toEqual([{ id: 1 }])
    expect(list.total.value).toBe(1)
  })

  it('pull-down reloads the first page, then stops the refresh indicator', async () => {
    const fake = fakeUni()
    const list = orderList()
    list.query.page = 3
    const refreshed = list.refresh()
    expect(fake.pullDownStops).toBe(0)
    fake.requests[0].respondResult(page([{ id: 1 }], 1))
    await refreshed
    expect(fake.requests[0].record?.page).toBe(1)
    expect(fake.pullDownStops).toBe(1)
  })
})
