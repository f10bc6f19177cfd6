import { describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api'
import { fakeUni, flushPromises } from '../../test/fakeUni'
import { exportToQueue } from './exportToQueue'

describe('exportToQueue', () => {
  it('asks with the whole list total and sends nothing on cancel', async () => {
    const fake = fakeUni()
    const done = exportToQueue(123, () => api.addDownloadQueue({ page: 1 }))
    expect(fake.modals[0].options).toMatchObject({
      title: '提示',
      content: '根据当前搜索结果导出Excel,共123条数据,    是否确认导出',
      showCancel: true,
    })
    fake.answerModal(false)
    expect(await done).toBeUndefined()
    expect(fake.requests).toEqual([])
    expect(fake.navigation).toEqual([])
  })

  it.each([
    [200, '导出任务已加入下载队列'],
    [500, '今日导出次数已用完'],
  ])('after a reply with code %i shows its msg and opens the download queue', async (code, msg) => {
    const fake = fakeUni()
    fake.queueResult({ code, msg })
    const done = exportToQueue(8, () => api.addDownloadQueue({ page: 1, phone: '13800000000' }))
    fake.answerModal(true)
    await done
    await flushPromises()
    expect(fake.requests[0].url).toMatch(/\/api\/order\/addDownloadQueue$/)
    expect(fake.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' })
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/downloadQueue/downloadQueue' }])
  })

  it.each([
    [false, []],
    [true, ['/api/product/addDownloadQueue']],
  ])("asks through the page's own window when given one (confirmed: %s)", async (confirmed, sentPaths) => {
    const fake = fakeUni()
    fake.queueResult({ code: 200, msg: '导出任务已加入下载队列' })
    const ask = vi.fn(async () => confirmed)
    await exportToQueue(40, () => api.addProductDownloadQueue({ page: 1 }), ask)
    await flushPromises()
    expect(ask).toHaveBeenCalledWith({
      title: '提示',
      content: '根据当前搜索结果导出Excel,共40条数据,    是否确认导出',
      confirmText: '确定',
    })
    expect(fake.modals).toEqual([])
    expect(fake.requests.map((request) => new URL(request.url).pathname)).toEqual(sentPaths)
    expect(fake.navigation).toHaveLength(sentPaths.length)
  })
})
