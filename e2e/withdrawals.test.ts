import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callsTo, recordApiCalls, startHarness, type ApiCall, type Harness } from './support/harness.ts'
import { fillField } from './support/login.ts'
import { startSignedIn } from './support/session.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

const PAGE = '/#/pages/detailed/detailed'
// the smallest file that the upload takes for a PDF
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')

async function toast(page: Page, text: string | RegExp): Promise<void> {
  await page.locator('uni-toast').getByText(text).waitFor()
}

async function openWithdrawals(who: 'topagent' | 'demo'): Promise<{ page: Page; calls: ApiCall[] }> {
  const page = await harness.phone()
  await startSignedIn(harness, page, who)
  const calls = recordApiCalls(page)
  await page.goto(PAGE)
  await callsTo(calls, '/api/user/getUserInfo')
  await page.locator('.withdrawal').first().waitFor()
  return { page, calls }
}

/** Sends the code to the login phone from the pop-up and types what arrived. */
async function typeCode(page: Page, form: ReturnType<Page['locator']>, phone: string): Promise<void> {
  await form.locator('uni-button', { hasText: '获取验证码' }).click()
  await toast(page, `手机号${phone.slice(0, 3)}****${phone.slice(7)}验证码发送成功`)
  await form.locator('uni-button', { hasText: /秒后重新获取/ }).waitFor()
  const sms = (await (await fetch(`${harness.server.url}/dev/sms?phone=${phone}`)).json()) as { code: string }
  await fillField(form, '请输入验证码', sms.code)
}

async function lastReply<T>(calls: ApiCall[], path: string, count = 1): Promise<T> {
  const found = await callsTo(calls, path, count)
  const reply = await found[count - 1].reply
  expect(reply?.code).toBe(200)
  return reply!.result as T
}

describe('withdrawals', () => {
  it('saves a payout account, withdraws from the instant wallet and shows the lower balance and the new card', async () => {
    const { page, calls } = await openWithdrawals('topagent')
    const before = await lastReply<{ secondReturn: number; monthReturn: number }>(
      calls,
      '/api/user/getUserInfo',
    )
    await page.getByText(`秒返余额：￥${before.secondReturn}`).waitFor()

    await page.locator('uni-button', { hasText: '收款账户' }).click()
    const account = page.locator('.account')
    await account.getByText('收款信息').waitFor()
    await fillField(account, '请输入身份证号', '440305198001011235')
    await fillField(account, '请输入银行卡号', '6222020200001234567')
    await account.locator('uni-button', { hasText: '保存并签约' }).click()
    await toast(page, '请阅读并勾选相关协议')
    await account.getByText('我同意').click()
    await account.locator('uni-button', { hasText: '保存并签约' }).click()
    await toast(page, '签约成功')
    const [sign] = await callsTo(calls, '/api/threeapi/yzhSign')
    expect(sign.record).toMatchObject({
      name: '张伟',
      idCard: '440305198001011235',
      bankCard: '6222020200001234567',
    })
    await account.waitFor({ state: 'hidden' })

    await page.locator('.wallet uni-button', { hasText: '申请提现' }).click()
    const form = page.locator('.withdraw')
    await form.getByText('佣金提现').waitFor()
    await form.getByText('秒返余额').click()
    await fillField(form, '请输入提现金额', String(before.secondReturn + 1))
    await typeCode(page, form, '13800000001')
    await form.locator('uni-button', { hasText: '申请提现' }).click()
    await toast(page, '秒返余额不足')
    await fillField(form, '请输入提现金额', '12.34')
    await form.locator('uni-button', { hasText: '申请提现' }).click()
    await toast(page, '提现申请成功')

    const [sent] = await callsTo(calls, '/api/threeapi/yzhTx')
    expect(sent.record).toMatchObject({ txType: 2, type: 1, amount: 12.34, phone: '13800000001' })
    await form.waitFor({ state: 'hidden' })
    const after = await lastReply<{ secondReturn: number; monthReturn: number }>(
      calls,
      '/api/user/getUserInfo',
      2,
    )
    expect(after.secondReturn).toBeCloseTo(before.secondReturn - 12.34, 2)
    expect(after.monthReturn).toBe(before.monthReturn)
    await page.getByText(`秒返余额：￥${after.secondReturn}`).waitFor()
    const card = page.locator('.withdrawal').first()
    await card.getByText('提现金额：12.34 (免税)').waitFor()
    await card.getByText('提现钱包：秒返钱包').waitFor()
    await card.getByText('待审核').first().waitFor()
  })

  it('sends a corporate withdrawal with its invoice PDF picked in the browser', async () => {
    const { page, calls } = await openWithdrawals('demo')
    await page.locator('.wallet uni-button', { hasText: '申请提现' }).click()
    const form = page.locator('.withdraw')
    await form.getByText('佣金提现').waitFor()
    await form.getByText('对公', { exact: true }).click()
    await form.getByText('如需对公转账请联系渠道经理索要开票信息，专票报销税点！').waitFor()
    await fillField(form, '请输入开户名称', '广州市静好网络科技有限公司')
    await fillField(form, '请输入开户银行', '中国工商银行广州天河支行')
    await fillField(form, '请输入银行卡号', '3602000109200123456')
    await fillField(form, '请输入提现金额', '50')
    await typeCode(page, form, '13800000092')
    await form.locator('uni-button', { hasText: '申请提现' }).click()
    await toast(page, '请上传开票信息')

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.locator('uni-button', { hasText: '选择并上传 PDF' }).click(),
    ])
    await chooser.setFiles({ name: 'invoice.pdf', mimeType: 'application/pdf', buffer: PDF })
    await toast(page, '文件上传成功')
    await expect
      .poll(() => form.locator('iframe').getAttribute('src'))
      .toMatch(/\/uploads\/[0-9a-f]{32}\.pdf$/)

    await form.locator('uni-button', { hasText: '申请提现' }).click()
    await toast(page, '提现申请成功')
    const [sent] = await callsTo(calls, '/api/threeapi/yzhTx')
    expect(sent.record).toMatchObject({
      txType: 1,
      type: 3,
      amount: 50,
      dgName: '广州市静好网络科技有限公司',
      pdfUrl: expect.stringMatching(/\.pdf$/),
    })
    const card = page.locator('.withdrawal').first()
    await card.getByText('提现方式：对公').waitFor()
    await card.getByText('提现金额：50 (免税)').waitFor()
  })
})
