import { describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../../test/fakeUni'
import { useUtilStore } from './index'

const noticePage = (total: number) => ({
  code: 200,
  msg: '',
  result: { data: [{ id: 1, content: '新通知', entryTime: '2024-05-01' }], total, userNotice: '上级通知' },
})

describe('notices', () => {
  it.each([
    [1, 5],
    [3, 2],
  ])('loading the list with status %i leaves totalNoReads at %i', async (status, unread) => {
    const fake = fakeUni()
    const util = useUtilStore()
    util.totalNoReads = 2
    fake.queueResult(noticePage(5))
    const done = vi.fn()
    await util.afficheUserList({ status, page: 4, pageSize: 10 }, done)
    expect(fake.requests[0].record).toMatchObject({ status, page: 1 })
    expect(util).toMatchObject({ total: 5, userNotice: '上级通知', totalNoReads: unread })
    expect(util.afficheListData).toHaveLength(1)
    expect(done).toHaveBeenCalledOnce()
  })

  it('appends the next page of its own query and stops at an empty one', async () => {
    const fake = fakeUni()
    const util = useUtilStore()
    util.searchParams.status = 3
    fake.queueResult(noticePage(2))
    await util.afficheUserList()
    fake.queueResult({
      code: 200,
      msg: '',
      result: { data: [{ id: 2, content: '旧通知', entryTime: '' }], total: 2 },
    })
    await util.afficheUserListPage()
    expect(util.afficheListData.map((row) => row.id)).toEqual([1, 2])
    fake.queueResult({ code: 200, msg: '', result: { data: [], total: 2 } })
    await util.afficheUserListPage()
    expect(util.searchParams.page).toBe(3)
    expect(fake.toastTitles()).toEqual(['已经全部加载完成'])
  })

  it('opens a notice into afficheDesc', async () => {
    const fake = fakeUni()
    const util = useUtilStore()
    const detail = { name: '标题', entryTime: '2024-05-01', readNumber: 3, content: '<p>正文</p>' }
    fake.queueResult({ code: 200, msg: '', result: detail })
    await util.detailAffiche({ id: 1 })
    expect(fake.requests[0].record).toMatchObject({ id: 1 })
    expect(util.afficheDesc).toEqual(detail)
  })
})
