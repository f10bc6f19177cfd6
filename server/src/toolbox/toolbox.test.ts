import { beforeAll, describe, expect, it } from 'vitest'
import { exportsSettled } from '../exports/jobs.ts'
import { testApp, type TestApp } from '../test/helper.ts'
import { rechargeCents } from './recharge.ts'
import { autoSmsCodes } from './settings.ts'

let t: TestApp
let top: { token: string; userId: number }
let demo: { token: string; userId: number }

const fromOf = (userSn: unknown) => encodeURIComponent(t.scrambler.scramble(JSON.stringify(userSn)))
const balanceOf = async (userId: number) =>
  (
    await t.app.services.db
      .selectFrom('tool_wallets')
      .select('balance')
      .where('user_id', '=', userId)
      .executeTakeFirst()
  )?.balance ?? 0

beforeAll(async () => {
  t = await testApp()
  top = { token: await t.login('topagent'), userId: 1 }
  demo = { token: await t.login('demo'), userId: 92 }
  // the counts below are of the tasks made here
  await t.app.services.db.deleteFrom('tool_logs').where('user_id', '=', top.userId).execute()
})

describe('task log', () => {
  it('lists a number-status task with its result, the count and the balance beside the rows', async () => {
    const before = await balanceOf(top.userId)
    const created = await t.call(
      '/api/tools/toolUsing',
      { type: 1, batchValues: '13812345678\n13912345678' },
      top,
    )
    expect(created.result).toMatchObject({ code: 200, msg: '号码状态查询提交成功，共2条，扣费0.16元' })
    expect(await balanceOf(top.userId)).toBeCloseTo(before - 0.16, 2)

    const logs = await t.call(
      '/api/tools/getToolLogs',
      { page: 1, pageSize: 10, phone: '', entryTime: [] },
      top,
    )
    expect(logs.result).toMatchObject({ code: 200, total: 2, toolWallet: await balanceOf(top.userId) })
    const rows = logs.result?.result as Record<string, unknown>[]
    expect(rows[0]).toMatchObject({ type: 1, status: 1, money: 0.08, ispName: '中国移动' })
    expect(rows[0].statusDesc).not.toBe('')
    expect(rows[0].entryTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['a part of the phone', { phone: '91234' }, 1],
    ['a phone of no task', { phone: '10000' }, 0],
    ['a range ending today', { entryTime: ['2020-01-01T00:00:00.000Z', new Date().toISOString()] }, 2],
    ['a range in the past', { entryTime: ['2020-01-01T00:00:00.000Z', '2020-01-31T00:00:00.000Z'] }, 0],
  ])('filters by %s', async (_case, filter, total) => {
    const reply = await t.call('/api/tools/getToolLogs', { page: 1, pageSize: 10, ...filter }, top)
    expect(reply.result).toMatchObject({ code: 200, total })
  })

  it('refuses a range that does not read as days', async () => {
    const reply = await t.call('/api/tools/getToolLogs', { page: 1, pageSize: 10, entryTime: ['昨天'] }, top)
    expect(reply.result).toMatchObject({ code: 500, msg: '时间格式不正确' })
  })

  it('shows nobody else the caller’s tasks', async () => {
    const reply = await t.call(
      '/api/tools/getToolLogs',
      { page: 1, pageSize: 10, phone: '13812345678' },
      demo,
    )
    expect(reply.result).toMatchObject({ code: 200, total: 0 })
  })

  it('exports the log under its query to the download queue, and refuses an empty one', async () => {
    const reply = await t.call('/api/tools/toolLogsExportExcel', { page: 1, pageSize: 10, phone: '138' }, top)
    expect(reply.result).toMatchObject({ code: 200, msg: '导出任务已加入下载队列' })
    await exportsSettled(t.app.services.db)
    const job = await t.app.services.db
      .selectFrom('download_queue')
      .select(['type', 'row_count', 'download_status'])
      .where('user_id', '=', top.userId)
      .executeTakeFirstOrThrow()
    expect(job).toEqual({ type: 5, row_count: 1, download_status: 1 })
    const empty = await t.call('/api/tools/toolLogsExportExcel', { phone: '10000' }, top)
    expect(empty.result).toMatchObject({ code: 500, msg: '当前搜索结果没有可导出的数据' })
  })
})

describe('prices and settings', () => {
  it('gives the price of each kind in yuan', async () => {
    const reply = await t.call('/api/tools/getToolTaskAmount', {}, top)
    expect(reply.result?.result).toEqual({
      TOOLTYPE_1: 0.08,
      TOOLTYPE_2: 0.3,
      TOOLTYPE_3: 0.1,
      TOOLTYPE_4: 0.2,
    })
  })

  it('keeps the signature and the automatic messages that updateUser sends', async () => {
    const config = async () => (await t.call('/api/user/getUserWxConfig', {}, top)).result?.result
    expect(await config()).toMatchObject({ userSn: 'VN00000001', smsTemplate: 'Varnel', autoSms: '' })
    expect((await t.call('/api/user/updateUser', { smsTemplate: 'Morvi' }, top)).result?.code).toBe(200)
    expect((await t.call('/api/user/updateUser', { smsTemplate: 'Other' }, top)).result).toMatchObject({
      code: 500,
      msg: '不支持的短信签名',
    })
    const auto = await t.call('/api/user/updateUser', { autoSms: '2,1', isAutoSms: 'Y' }, top)
    expect(auto.result).toMatchObject({ code: 200, msg: '修改成功' })
    expect(await config()).toMatchObject({
      smsTemplate: 'Morvi',
      autoSms: '1,2',
      toolWallet: await balanceOf(top.userId),
    })
  })

  it('switches automatic messages on only above 1 yuan, and off whatever the balance', async () => {
    const db = t.app.services.db
    await db.updateTable('tool_wallets').set({ balance: '1.00' }).where('user_id', '=', demo.userId).execute()
    const on = await t.call('/api/user/updateUser', { autoSms: '1', isAutoSms: 'Y' }, demo)
    expect(on.result).toMatchObject({ code: 500, msg: '开启此功能需工具箱余额大于1,请先进行工具箱余额充值' })
    const off = await t.call('/api/user/updateUser', { autoSms: '', isAutoSms: 'Y' }, demo)
    expect(off.result?.code).toBe(200)
  })

  it.each([
    ['', ''],
    ['1', '1'],
    ['2,1', '1,2'],
    ['1,1', '1'],
    ['3', undefined],
    ['1,', undefined],
  ])('reads the automatic-message codes %j as %j', (text, codes) => {
    expect(autoSmsCodes(text)).toBe(codes)
  })
})

describe('recharge page', () => {
  it('tops up the wallet of the agent behind the link through the simulated payment', async () => {
    const page = await t.app.inject({ method: 'GET', url: `/h5/recharge?from=${fromOf('VN00000092')}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('工具箱余额充值')
    const before = await balanceOf(demo.userId)
    const paid = await t.app.inject({
      method: 'POST',
      url: '/h5/recharge',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `from=${fromOf('VN00000092')}&amount=20`,
    })
    expect(paid.statusCode).toBe(200)
    expect(paid.body).toContain('充值成功')
    expect(await balanceOf(demo.userId)).toBeCloseTo(before + 20, 2)
  })

  it('refuses a link of no agent and an amount out of range, crediting nothing', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/h5/recharge?from=nobody' })
    expect(page.statusCode).toBe(404)
    const before = await balanceOf(demo.userId)
    const paid = await t.app.inject({
      method: 'POST',
      url: '/h5/recharge',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `from=${fromOf('VN00000092')}&amount=-5`,
    })
    expect(paid.statusCode).toBe(400)
    expect(await balanceOf(demo.userId)).toBe(before)
  })

  it.each([
    ['10', 1000],
    ['0.01', 1],
    ['5000', 500000],
    ['5000.01', undefined],
    ['0', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('reads the amount %j as %j cents', (text, cents) => {
    expect(rechargeCents(text)).toBe(cents)
  })
})
