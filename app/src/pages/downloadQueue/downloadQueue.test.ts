import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { layOutPageEnd } from '../../../test/pageEnd'
import { firePageHook } from '../../../test/uni-app-mock'
import DownloadQueue from './downloadQueue.vue'
import type { QueueJob } from './queue'

const job = (id: number, over: Partial<QueueJob> = {}): QueueJob => ({
  id,
  type: 2,
  downloadStatus: 1,
  url: `https://files.test/export/${id}.xlsx`,
  size: 1024 * 1024,
  entryTime: '2024-05-01 10:00:00',
  ...over,
})

const page = (rows: QueueJob[], total: number) => ({ code: 200, msg: '', result: { data: rows, total } })

/** The page of jobs `from` to `to` of a queue of `total`. */
const jobsPage = (from: number, to: number, total: number) =>
  page(
    Array.from({ length: to - from + 1 }, (_, i) => job(from + i)),
    total,
  )

// a page root far below the window: the list waits for the user to scroll
const FULL_WINDOW = 5000

async function openQueue(
  rows: QueueJob[],
  total = rows.length,
  { bottoms = [FULL_WINDOW], more = [] as ReturnType<typeof page>[] } = {},
) {
  const fake = fakeUni()
  layOutPageEnd('.queue', bottoms)
  fake.queueResult(page(rows, total))
  for (const reply of more) fake.queueResult(reply)
  const wrapper = mount(DownloadQueue, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onLoad', {})
  await flushPromises()
  return { fake, wrapper }
}

const sent = (fake: ReturnType<typeof fakeUni>) =>
  fake.requests.map((r) => ({ page: r.record?.page, pageSize: r.record?.pageSize }))

describe('download queue page', () => {
  it('shows each job with its label, state and size', async () => {
    const { fake, wrapper } = await openQueue(
      [job(1, { type: 1 }), job(2, { type: 4, downloadStatus: 2, size: 0, url: '' })],
      2,
    )
    expect(sent(fake)).toEqual([{ page: 1, pageSize: 10 }])
    expect(wrapper.text()).toContain('共2条记录')
    const [ready, producing] = wrapper.findAll('.queue__job')
    expect(ready.find('.queue__kind').text()).toBe('导出订单')
    expect(ready.text()).toContain('下载数据')
    expect(ready.text()).toContain('复制链接')
    expect(ready.text()).toContain('文件大小:1.00M')
    expect(ready.text()).toContain('创建时间：2024-05-01 10:00:00')
    expect(producing.find('.queue__kind').text()).toBe('')
    expect(producing.text()).not.toContain('下载数据')
    expect(producing.text()).not.toContain('复制链接')
    expect(producing.text()).toContain('数据生成中,请稍等')
    expect(producing.text()).toContain('文件大小:数据生成中')
  })

  it('offers nothing for a job whose file could not be produced', async () => {
    const { wrapper } = await openQueue([job(5, { downloadStatus: 3, size: 0, url: '' })])
    const failed = wrapper.find('.queue__job')
    expect(failed.text()).toContain('生成失败')
    expect(failed.text()).toContain('文件大小:-')
    expect(failed.find('.queue__download').exists()).toBe(false)
    expect(failed.find('.queue__copy').exists()).toBe(false)
  })

  it('after three pages of 25 jobs, "刷新" asks for page 1 of 25 and later pages keep that size', async () => {
    const { fake, wrapper } = await openQueue(jobsPage(1, 10, 25).result.data, 25)
    fake.queueResult(jobsPage(11, 20, 25))
    await firePageHook('onReachBottom')
    fake.queueResult(jobsPage(21, 25, 25))
    await firePageHook('onReachBottom')
    expect(wrapper.findAll('.queue__job')).toHaveLength(25)

    fake.queueResult(jobsPage(1, 25, 25))
    await wrapper.find('.queue__refresh').trigger('click')
    await flushPromises()
    fake.queueResult(page([], 25))
    await firePageHook('onReachBottom')
    expect(sent(fake).slice(3)).toEqual([
      { page: 1, pageSize: 25 },
      { page: 2, pageSize: 25 },
    ])
    expect(wrapper.findAll('.queue__job')).toHaveLength(25)
    expect(fake.toastTitles()).toEqual(['已经全部加载完成'])
  })

  it('follows a first page short of the window with the next, and refreshes for all of them', async () => {
    const { fake, wrapper } = await openQueue(jobsPage(1, 10, 12).result.data, 12, {
      bottoms: [600, FULL_WINDOW],
      more: [jobsPage(11, 12, 12)],
    })
    expect(wrapper.findAll('.queue__job')).toHaveLength(12)
    fake.queueResult(jobsPage(1, 12, 12))
    await wrapper.find('.queue__refresh').trigger('click')
    await flushPromises()
    expect(sent(fake)).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
      { page: 1, pageSize: 12 },
    ])
    expect(wrapper.findAll('.queue__job')).toHaveLength(12)
  })

  it('with no jobs known, "刷新" asks for the first page at the usual size and shows new jobs', async () => {
    const { fake, wrapper } = await openQueue([], 0)
    expect(wrapper.find('.queue__empty').exists()).toBe(true)
    fake.queueResult(page([job(7)], 1))
    await wrapper.find('.queue__refresh').trigger('click')
    await flushPromises()
    expect(sent(fake)[1]).toEqual({ page: 1, pageSize: 10 })
    expect(wrapper.findAll('.queue__job')).toHaveLength(1)
    expect(wrapper.find('.queue__empty').exists()).toBe(false)
  })

  it('shows its own loading on the refresh button and takes one refresh at a time', async () => {
    const { fake, wrapper } = await openQueue([job(1)])
    const refresh = wrapper.find('.queue__refresh')
    await refresh.trigger('click')
    await refresh.trigger('click')
    expect(fake.requests).toHaveLength(2)
    expect(wrapper.find('.queue__refresh-icon--turning').exists()).toBe(true)
    fake.requests[1].respondResult(page([job(1), job(2)], 2))
    await flushPromises()
    expect(wrapper.find('.queue__refresh-icon--turning').exists()).toBe(false)
    expect(wrapper.findAll('.queue__job')).toHaveLength(2)
    expect(fake.loading.shown).toBe(0)
  })

  it('keeps the list when a refresh is refused', async () => {
    const { fake, wrapper } = await openQueue([job(1), job(2)])
    fake.queueResult({ code: 500, msg: '服务繁忙', result: null })
    await wrapper.find('.queue__refresh').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.queue__job')).toHaveLength(2)
    expect(wrapper.text()).toContain('共2条记录')
  })

  it("copies a ready file's link with a text-only toast", async () => {
    const { fake, wrapper } = await openQueue([job(3)])
    await wrapper.find('.queue__copy').trigger('click')
    await flushPromises()
    expect(fake.clipboard).toBe('https://files.test/export/3.xlsx')
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '复制成功', icon: 'none' })])
  })

  it('downloads a ready file and opens it in the phone app', async () => {
    const { fake, wrapper } = await openQueue([job(4)])
    fake.systemInfo.uniPlatform = 'app'
    await wrapper.find('.queue__download').trigger('click')
    await flushPromises()
    const opened = fake.calls.find((call) => call.name === 'openDocument')
    expect(opened?.args[0]).toMatchObject({ filePath: '_doc/4.xlsx' })
  })
})
