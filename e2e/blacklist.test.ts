import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type Harness } from './support/harness.ts'
import { fillField } from './support/login.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text).waitFor()

describe('blacklist', () => {
  it('adds an entry after its checks and deletes it again', async () => {
    const page = await harness.phone()
    await startSignedIn(harness, page)
    const calls = recordApiCalls(page)
    await page.goto('/#/pages/blacklist/blacklist')
    const [first] = await callsTo(calls, '/api/blacklist/getBlacklist')
    expect(first.record).toMatchObject({ page: 1, pageSize: 10, type: 2, userId: 92, searchValue: '' })
    const total = ((await first.reply)?.result as { total: number }).total
    await page.getByText(`共${total}条记录`).waitFor()

    const confirm = page.locator('.order-window .wd-button', { hasText: '确定' }).filter({ visible: true })
    await page.getByText('添加黑名单', { exact: true }).click()
    await confirm.click()
    await toast(page, '手机号或身份证号至少输入一个')
    await fillField(page, '请输入手机号', '12812345678')
    await confirm.click()
    await toast(page, '请输入正确的手机号')
    expect(calls.filter((c) => c.path === '/api/blacklist/add')).toHaveLength(0)

    await fillField(page, '请输入手机号', '13912340000')
    await fillField(page, '请输入备注', '恶意退卡')
    await confirm.click()
    await toast(page, '添加成功')
    await page.getByText(`共${total + 1}条记录`).waitFor()
    const card = page.locator('.blacklist__card', { hasText: '13912340000' })
    await card.getByText('备注：恶意退卡').waitFor()

    // a search, then a delete: the search box is emptied and all entries are listed again
    await fillField(page, '输入手机号或身份证号搜索', '13912340000')
    await page.locator('.search-bar__button').click()
    await page.getByText('共1条记录').waitFor()
    await card.locator('.wd-button', { hasText: '删除' }).click()
    await toast(page, '删除成功')
    await page.getByText(`共${total}条记录`).waitFor()
    await expect.poll(() => card.count()).toBe(0)
    const lists = await callsTo(calls, '/api/blacklist/getBlacklist', 4)
    expect(lists.at(-1)!.record).toMatchObject({ page: 1, searchValue: '' })
  })
})
