import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readWorkbook } from '../server/src/exports/xlsx.ts'
import { callsTo, recordApiCalls, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { openProductList, PRODUCT_LIST } from './support/productList.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const QUEUE_URL = /#\/pages\/downloadQueue\/downloadQueue/
const QUEUE = '/api/files/getDownloadQueue'

interface Job {
  type: number
  downloadStatus: number
  url: string
  size: number
}

interface QueuePage {
  data: Job[]
  total: number
}

async function toast(page: Page, text: string | RegExp): Promise<void> {
  await page.locator('uni-toast').getByText(text).waitFor()
}

async function lastQueueReply(calls: ApiCall[]): Promise<QueuePage> {
  const found = await callsTo(calls, QUEUE)
  const reply = await found.at(-1)!.reply
  expect(reply?.code).toBe(200)
  return reply!.result as QueuePage
}

describe('download queue', () => {
  it('exports the product list and, after "刷新", opens the finished file and copies its link', async () => {
    const { page, calls } = await openProductList(harness)
    const [list] = await callsTo(calls, PRODUCT_LIST)
    const total = ((await list.reply)?.result as { total: number }).total
    expect(total).toBeGreaterThan(0)

    await page.getByText('导出Excel', { exact: true }).click()
    const question = page.locator('.wd-message-box')
    await question.getByText(`根据当前搜索结果导出Excel,共${total}条数据`).waitFor()
    await question.locator('uni-button', { hasText: '确定' }).click()
    await page.waitForURL(QUEUE_URL)
    const [exported] = await callsTo(calls, '/api/product/addDownloadQueue')
    expect(exported.record).toMatchObject({ page: 1, pageSize: 10, rebateType: 1, isOnSale: 1 })
    await toast(page, (await exported.reply)!.msg)
    await expect.poll(() => page.title()).toBe('下载队列')

    const first = page.locator('.queue__job').first()
    await expect.poll(() => first.locator('.queue__kind').textContent()).toBe('导出商品')
    // the file is written in the background: it shows as ready only after a refresh
    const refresh = page.locator('.queue__refresh')
    await expect
      .poll(
        async () => {
          if (await first.getByText('下载数据').isVisible()) return true
          const asked = calls.filter((call) => call.path === QUEUE).length
          await refresh.click()
          await (
            await callsTo(calls, QUEUE, asked + 1)
          )[asked].reply
          return false
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(true)
    const queue = await lastQueueReply(calls)
    const job = queue.data[0]
    expect(job).toMatchObject({ type: 2, downloadStatus: 1 })
    // each refresh asks for every job known from the load before it
    const [load, ...refreshes] = await callsTo(calls, QUEUE)
    const known = ((await load.reply)?.result as QueuePage).total
    expect(known).toBeGreaterThan(0)
    for (const call of refreshes) expect(call.record).toMatchObject({ page: 1, pageSize: known })
    await expect
      .poll(() => first.textContent())
      .toContain('文件大小:' + (job.size / 1024 / 1024).toFixed(2) + 'M')

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      first.locator('.queue__download').click(),
    ])
    expect(download.url()).toBe(job.url)
    const rows = await readWorkbook(await readFile((await download.path())!))
    expect(rows.length - 1).toBe(total)

    await first.locator('.queue__copy').click()
    await toast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(job.url)
  })

  it('with no jobs, "刷新" asks for the first page at the usual size', async () => {
    const page = await harness.phone()
    await startSignedIn(harness, page, 'topagent')
    const calls = recordApiCalls(page)
    await page.goto('/#/pages/downloadQueue/downloadQueue')
    expect((await lastQueueReply(calls)).total).toBe(0)
    await page.locator('.wd-status-tip').waitFor()
    await page.getByText('共0条记录').waitFor()

    await page.locator('.queue__refresh').click()
    const [load, refresh] = await callsTo(calls, QUEUE, 2)
    expect(load.record).toMatchObject({ page: 1, pageSize: 10 })
    expect(refresh.record).toMatchObject({ page: 1, pageSize: 10 })
  })
})
