import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { readQrCode } from './support/qr.ts'
import { openProductList } from './support/productList.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp'

interface Row {
  id: number
  name: string
  codeNumber: string
}

const openList = () => openProductList(harness)

async function listed(calls: ApiCall[], nth: number): Promise<Row[]> {
  const lists = await callsTo(calls, '/api/product/productList', nth + 1)
  return ((await lists[nth].reply)?.result as { data: Row[] }).data
}

/** A picture to look at, once the sheets and pop-ups have finished sliding in. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const rows = (page: Page) => page.locator('.product')
const titles = (page: Page) => page.locator('.product__title > uni-text').allInnerTexts()
const countText = (page: Page) => page.locator('.info__item', { hasText: /^共\d+个$/ }).innerText()

function rowButton(page: Page, index: number, name: string): Locator {
  return rows(page).nth(index).locator('.product__buttons .wd-button', { hasText: name })
}

/** The entry of the action sheet that is open now. */
function sheetEntry(page: Page, name: string): Locator {
  return page.locator('.wd-action-sheet__action:visible', { hasText: name })
}

const listCalls = (calls: ApiCall[]) => calls.filter((call) => call.path === '/api/product/productList')

/** Switches to a product tab and waits for its list. */
async function openTab(page: Page, calls: ApiCall[], tab: string): Promise<{ query: ApiCall; shown: Row[] }> {
  const before = listCalls(calls).length
  await page.locator('.tabs__item', { hasText: new RegExp(`^\\s*${tab}\\s*$`) }).click()
  const query = (await callsTo(calls, '/api/product/productList', before + 1))[before]
  const shown = ((await query.reply)?.result as { data: Row[] }).data
  await expect.poll(() => rows(page).count()).toBe(shown.length)
  return { query, shown }
}

async function openRecommendTab(page: Page, calls: ApiCall[]): Promise<Row[]> {
  const { query, shown } = await openTab(page, calls, '推荐')
  expect(query.record).toMatchObject({ isRecommend: 'Y', rebateType: null, isOnSale: 1, page: 1 })
  return shown
}

describe('promotion link', () => {
  it('shows a short link that leads to the order page and opens from the cache on the second tap', async () => {
    const { page, calls } = await openList()
    const [first] = await listed(calls, 0)

    await rowButton(page, 0, '推广链接').click()
    await sheetEntry(page, '打开链接').waitFor()
    const [shorten] = await callsTo(calls, '/api/getRUrl')
    const long = String(shorten.record?.url)
    expect(long).toMatch(
      new RegExp(
        `^${harness.server.url}/h5/order\\?timestamp=\\d+&codeNumber=${first.codeNumber}&from=[^&]+$`,
      ),
    )
    const short = String((await shorten.reply)?.result)
    expect(short).toMatch(new RegExp(`^${harness.server.url}/s/[0-9A-Za-z]+$`))
    const visit = await fetch(short, { redirect: 'manual' })
    expect(visit.status).toBe(302)
    expect(visit.headers.get('location')).toBe(long)
    await shoot(page, 'promotion-link-sheet')

    // "打开链接" leaves for the browser, where the order page names the agent the link carries
    const [opened] = await Promise.all([page.waitForEvent('popup'), sheetEntry(page, '打开链接').click()])
    await opened.getByText('推广人：demo').waitFor()
    expect(opened.url()).toBe(long)
    await opened.screenshot({ path: `${SHOTS}/promotion-order-page.png` })
    await opened.close()

    await sheetEntry(page, '复制链接').click()
    await page.locator('uni-toast').getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(short)

    await page.locator('.wd-action-sheet__cancel:visible').click()
    await sheetEntry(page, '打开链接').waitFor({ state: 'hidden' })
    await rowButton(page, 0, '推广链接').click()
    await sheetEntry(page, '打开链接').waitFor()
    await sheetEntry(page, '复制链接').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(short)
    expect(calls.filter((call) => call.path === '/api/getRUrl')).toHaveLength(1)
  })
})

describe('operation sheet', () => {
  it('recommends a row in its own tab, and in the 推荐 tab takes an unrecommended row out of the count', async () => {
    const { page, calls } = await openList()
    const first = await listed(calls, 0)
    const plain = first.findIndex((row) => !(row as { isRecommend?: boolean }).isRecommend)
    expect(plain).toBeGreaterThanOrEqual(0)
    await rowButton(page, plain, '操作').click()
    await sheetEntry(page, 'ai文案').waitFor()
    expect(await page.locator('.wd-action-sheet__action:visible').allInnerTexts()).toEqual([
      '推荐',
      '隐藏',
      'ai文案',
    ])
    await sheetEntry(page, '推荐').click()
    await page.locator('uni-toast').getByText('推荐成功').waitFor()
    await rows(page).nth(plain).locator('.product__title').getByText('荐', { exact: true }).waitFor()

    const recommended = await openRecommendTab(page, calls)
    expect(recommended.map((row) => row.id)).toContain(first[plain].id)
    const total = recommended.length
    expect(await countText(page)).toBe(`共${total}个`)
    const shownBefore = await titles(page)

    await rowButton(page, 0, '操作').click()
    await sheetEntry(page, '取消推荐').click()
    await page.locator('uni-toast').getByText('已取消推荐').waitFor()
    await expect.poll(() => countText(page)).toBe(`共${total - 1}个`)
    await expect.poll(() => titles(page)).toEqual(shownBefore.slice(1))
    const [removed] = await callsTo(calls, '/api/product/delRecommend')
    expect(removed.record).toMatchObject({ productId: recommended[0].id })
  })

  it('swaps a row with the one above it, and the order stays after a reload', async () => {
    const { page, calls } = await openList()
    const recommended = await openRecommendTab(page, calls)
    expect(recommended.length).toBeGreaterThan(2)
    const before = await titles(page)

    await rowButton(page, 2, '操作').click()
    await sheetEntry(page, 'ai文案').waitFor()
    expect(await page.locator('.wd-action-sheet__action:visible').allInnerTexts()).toContain('排序上移')
    await sheetEntry(page, '排序上移').click()
    await page.locator('uni-toast').getByText('排序成功').waitFor()
    const swapped = [before[0], before[2], before[1], ...before.slice(3)]
    await expect.poll(() => titles(page)).toEqual(swapped)
    const [sort] = await callsTo(calls, '/api/product/updateRecommendSort')
    expect(sort.record).toMatchObject({ productId: recommended[2].id, productId2: recommended[1].id })
    await sheetEntry(page, 'ai文案').waitFor({ state: 'hidden' })

    // the server keeps the new order
    await openTab(page, calls, '次月返')
    await openRecommendTab(page, calls)
    expect(await titles(page)).toEqual(swapped)
  })

  it('hides and shows a row again in the 推荐 tab, where it stays with the count as it was', async () => {
    const { page, calls } = await openList()
    const [row] = await openRecommendTab(page, calls)
    const shown = await titles(page)
    const count = await countText(page)
    const hiddenTag = rows(page).nth(0).locator('.product__trait').getByText('隐藏', { exact: true })
    const marks: [entry: string, toast: string, tagged: boolean][] = [
      ['隐藏', '隐藏成功', true],
      ['取消隐藏', '已取消隐藏', false],
    ]
    // whichever way the row is marked now, each mark once and back
    if ((row as { isHide?: boolean }).isHide) marks.reverse()
    for (const [entry, toast, tagged] of marks) {
      await rowButton(page, 0, '操作').click()
      await sheetEntry(page, 'ai文案').waitFor()
      await page.locator('.wd-action-sheet__action:visible', { hasText: new RegExp(`^${entry}$`) }).click()
      await page.locator('uni-toast').getByText(toast).waitFor()
      await hiddenTag.waitFor({ state: tagged ? 'visible' : 'detached' })
      expect(await titles(page)).toEqual(shown)
      expect(await countText(page)).toBe(count)
    }
  })

  it('types the AI copy out and then offers to copy it', async () => {
    const { page, calls } = await openList()
    await rowButton(page, 0, '操作').click()
    await sheetEntry(page, 'ai文案').click()
    const [ai] = await callsTo(calls, '/api/product/getProductAiCopywriting')
    const full = String(((await ai.reply)?.result as { aiText: string }).aiText)
    expect(full.length).toBeGreaterThan(40)
    const text = page.locator('.product-actions__ai-text')
    await page.locator('uni-toast').getByText('由于文案由ai生成可能会出现不准确的内容').waitFor()
    // part-way through, some of the text shows and the buttons do not
    await expect.poll(async () => (await text.innerText()).length).toBeGreaterThan(0)
    expect((await text.innerText()).length).toBeLessThan(full.length)
    expect(await page.locator('.product-actions__ai-button').count()).toBe(0)
    await shoot(page, 'promotion-ai-typing')

    await page.locator('.product-actions__ai-button', { hasText: '复制' }).waitFor({ timeout: 20_000 })
    expect(await text.innerText()).toBe(full)
    await shoot(page, 'promotion-ai-done')
    await page.locator('.product-actions__ai-button', { hasText: '复制' }).click()
    await page.locator('uni-toast').getByText('已复制到剪贴板').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(full)
    await page.locator('.product-actions__ai-button', { hasText: '关闭' }).click()
    await text.waitFor({ state: 'detached' })
  })
})

describe('product poster', () => {
  it.each([1, 2, 3])(
    "paints template %i with a QR code of the product's long order link",
    async (template) => {
      const { page, calls } = await openList()
      const [first] = await listed(calls, 0)
      await rowButton(page, 0, '生成海报').click()
      const names = ['第一模板', '第二模板', '第三模板']
      await sheetEntry(page, names[template - 1]).click()
      const picture = page.locator('.product-actions__poster img')
      await expect
        .poll(() => picture.getAttribute('src'), { timeout: 20_000 })
        .toMatch(/^data:image\/png;base64,/)
      await page.getByText('海报生成中……').waitFor({ state: 'hidden' })
      await shoot(page, `promotion-poster-${template}`)

      const link = readQrCode(String(await picture.getAttribute('src')))
      expect(link).toMatch(
        new RegExp(
          `^${harness.server.url}/h5/order\\?timestamp=\\d+&codeNumber=${first.codeNumber}&from=[^&]+$`,
        ),
      )
      // posters carry the long link: nothing was shortened
      expect(calls.filter((call) => call.path === '/api/getRUrl')).toEqual([])
      const visit = await fetch(link!)
      expect(await visit.text()).toContain('推广人：demo')
    },
  )
})
