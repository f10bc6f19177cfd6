import { readFile } from 'node:fs/promises'
import { beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helper.ts'
import { postgresUrl, usePostgresTestApp } from '../test/postgres.ts'
import { writeConfig } from './config.ts'
import { advancePayouts, DECIDE_AFTER_MS, OVER_LIMIT, rejectWithdrawal, REVIEW_AFTER_MS } from './provider.ts'
import { PAYOUT_METHOD, WALLET, WITHDRAWAL_STATUS } from './tables.ts'
import { walletBalances, yuanText } from './wallet.ts'
import { placeWithdrawal } from './yzhTx.ts'

const ID_CARD = '11010519491231002X'

async function withToken(t: TestApp, who: 'topagent' | 'demo') {
  const token = await t.login(who)
  const userId = who === 'topagent' ? 1 : 92
  return (path: string, record: Record<string, unknown> = {}) => t.call(path, record, { token, userId })
}

/** A code sent to the login phone, as the withdrawal pop-up asks for one. */
async function codeFor(t: TestApp, phone: string): Promise<string> {
  await t.call('/api/verification/phoneCode', { phone })
  return (await t.app.services.sms.latest(phone))!.code
}

async function setBalance(t: TestApp, userId: number, yuan: number) {
  // through the ledger, as every balance change goes
  const { db } = t.app.services
  const { moveMoney } = await import('./wallet.ts')
  await db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('second_return')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
    const change = yuan - Number(user.second_return)
    if (change !== 0)
      await moveMoney(trx, { userId, wallet: WALLET.second, amount: change, kind: 1, at: new Date() })
  })
}

function withdrawal(userId: number, amount: number, at = new Date()) {
  return {
    user_id: userId,
    method: PAYOUT_METHOD.alipay,
    wallet: WALLET.second,
    amount: yuanText(amount),
    payee_name: '张伟',
    payee_id_card: ID_CARD,
    alipay: '13800000001',
    entry_time: at,
  }
}

async function expectLedgerMatches(t: TestApp, userId: number) {
  const wallets = await walletBalances(t.app.services.db, userId)
  expect(wallets.second.balance).toBeCloseTo(wallets.second.ledger, 2)
  expect(wallets.month.balance).toBeCloseTo(wallets.month.ledger, 2)
  expect(wallets.second.balance).toBeGreaterThanOrEqual(0)
  return wallets
}

/** Races that must neither overdraw a wallet nor make or lose money, on whichever database. */
function raceCases(app: () => TestApp) {
  it('lets only one of two simultaneous withdrawals take what the wallet holds', async () => {
    const t = app()
    await setBalance(t, 5, 100)
    const outcomes = await Promise.all([
      placeWithdrawal(t.app.services.db, withdrawal(5, 60)),
      placeWithdrawal(t.app.services.db, withdrawal(5, 60)),
    ])
    expect(outcomes.filter(Boolean)).toHaveLength(1)
    const wallets = await expectLedgerMatches(t, 5)
    expect(wallets.second.balance).toBe(40)
  })

  it('keeps every balance equal to its ledger after 100 concurrent withdrawals and refunds', async () => {
    const t = app()
    const { db } = t.app.services
    await setBalance(t, 6, 500)
    const earlier = []
    for (let i = 0; i < 25; i++) earlier.push((await placeWithdrawal(db, withdrawal(6, 8)))!)
    // 25 refunds racing 75 further withdrawals, more than the wallet holds in all
    const outcomes = await Promise.all([
      ...earlier.map((w) => rejectWithdrawal(db, w.id, '测试驳回', new Date())),
      ...Array.from({ length: 75 }, (_, i) => placeWithdrawal(db, withdrawal(6, 9 + (i % 3)))),
    ])
    expect(outcomes.slice(0, 25).every(Boolean)).toBe(true)
    expect(outcomes.slice(25).some((placed) => placed === undefined)).toBe(true)
    const wallets = await expectLedgerMatches(t, 6)
    const open = await db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('sum'))
      .where('user_id', '=', 6)
      .where('status', '<>', WITHDRAWAL_STATUS.rejected)
      .executeTakeFirstOrThrow()
    // what left the wallet is exactly what the standing withdrawals hold
    expect(wallets.second.balance + Number(open.sum)).toBeCloseTo(500, 2)
  })
}

describe('withdrawals', () => {
  let t: TestApp
  let now = new Date()
  beforeAll(async () => {
    t = await testApp({}, { clock: () => now })
  })

  it('saves the payout account after its checks and shows it on the user record', async () => {
    const call = await withToken(t, 'topagent')
    const account = {
      name: '张伟',
      idCard: '440305198001011286',
      phone: '13800000001',
      alipay: 'zw@example.cn',
      bankCard: '6222020200001234567',
    }
    for (const [change, msg] of [
      [{ aloneChecked: [] }, '请阅读并勾选相关协议'],
      [{ bankCard: '' }, '请填写完整信息'],
      [{ idCard: '440305198001011234' }, '请输入正确的身份证号'],
      [{ phone: '12800000001' }, '请输入正确的手机号'],
      [{ bankCard: '0622020200001234567' }, '请输入正确的银行卡号'],
    ] as const) {
      const reply = await call(
        '/api/threeapi/yzhSign',
        Object.assign({ ...account, aloneChecked: [1] }, change),
      )
      expect(reply.result).toMatchObject({ code: 500, msg })
    }
    expect((await call('/api/threeapi/yzhSign', { ...account, aloneChecked: [1] })).result).toMatchObject({
      code: 200,
      msg: '签约成功',
    })
    const info = (await call('/api/user/getUserInfo')).result?.result as { yunzhanghu: unknown[] }
    // not the verified number: the provider does not hold the payee to it
    expect(info.yunzhanghu[0]).toEqual({ ...account, isRealConsistent: 'N' })
  })

  it('takes a withdrawal out of the chosen wallet only, lists it and counts it as withdrawn', async () => {
    const call = await withToken(t, 'topagent')
    const before = (await call('/api/user/getUserInfo')).result?.result as Record<string, number>
    const code = await codeFor(t, '13800000001')
    const reply = await call('/api/threeapi/yzhTx', {
      txType: 2,
      type: 1,
      amount: 88.8,
      code,
      phone: '13800000001',
    })
    expect(reply.result).toMatchObject({ code: 200, msg: '提现申请成功' })
    const after = (await call('/api/user/getUserInfo')).result?.result as Record<string, number>
    expect(after.secondReturn).toBeCloseTo(before.secondReturn - 88.8, 2)
    expect(after.monthReturn).toBe(before.monthReturn)
    expect(after.totalWithdraw).toBeCloseTo(before.totalWithdraw + 88.8, 2)
    const list = (await call('/api/caiwu/tixianList', { page: 1, pageSize: 10 })).result?.result as {
      data: Record<string, unknown>[]
    }
    expect(list.data[0]).toMatchObject({ status: 1, txType: 1, txAbout: 2, amount: 88.8, updateTime: '' })
    await expectLedgerMatches(t, 1)
  })

  it('refuses more than the wallet holds, a wrong code and a paused switch, moving nothing', async () => {
    const call = await withToken(t, 'topagent')
    const before = await walletBalances(t.app.services.db, 1)
    now = new Date(now.getTime() + 61_000)
    let code = await codeFor(t, '13800000001')
    const tooMuch = await call('/api/threeapi/yzhTx', {
      txType: 1,
      type: 2,
      amount: before.month.balance + 0.01,
      code,
    })
    expect(tooMuch.result).toMatchObject({ code: 500, msg: '月返余额不足' })
    now = new Date(now.getTime() + 61_000)
    code = await codeFor(t, '13800000001')
    const wrong = await call('/api/threeapi/yzhTx', {
      txType: 1,
      type: 2,
      amount: 1,
      code: code === '000000' ? '111111' : '000000',
    })
    expect(wrong.result?.code).toBe(500)
    await writeConfig(t.app.services.db, 'tixian', 'N')
    expect((await call('/api/tools/getConfigValue', { key: 'tixian' })).result).toMatchObject({ result: 'N' })
    const paused = await call('/api/threeapi/yzhTx', { txType: 1, type: 2, amount: 1, code })
    expect(paused.result?.msg).toMatch(/^当前财务正在核对数据/)
    await writeConfig(t.app.services.db, 'tixian', 'Y')
    expect(await walletBalances(t.app.services.db, 1)).toEqual(before)
  })

  it('asks an unsigned agent to sign, through a link that signs the agreement', async () => {
    const call = await withToken(t, 'topagent')
    const db = t.app.services.db
    await db.updateTable('users').set({ contract: 2 }).where('id', '=', 1).execute()
    const config = (await call('/api/tools/getConfigValue', { key: 'SignTask' })).result
    expect(config).toMatchObject({ code: 200, result: '' })
    expect(config).not.toHaveProperty('isContract')
    const link = String((await call('/api/user/userSignTask')).result?.result)
    const token = new URL(link).searchParams.get('t')!
    const page = await t.app.inject({ method: 'GET', url: `/withdrawals/sign?t=${token}` })
    expect(page.body).toContain('同意并签署')
    const signed = await t.app.inject({
      method: 'POST',
      url: '/withdrawals/sign',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `t=${token}`,
    })
    expect(signed.body).toContain('签署成功')
    const user = await db.selectFrom('users').select('contract').where('id', '=', 1).executeTakeFirstOrThrow()
    expect(user.contract).toBe(1)
    expect((await call('/api/user/userSignTask')).result).toMatchObject({
      code: 500,
      msg: '您已签署代理协议',
    })
  })

  it('has the provider review, pay with a receipt, or turn down and refund', async () => {
    const db = t.app.services.db
    const start = new Date('2026-12-10T02:00:00Z')
    await setBalance(t, 1, 200_000)
    const small = (await placeWithdrawal(db, withdrawal(1, 50, start)))!
    const large = (await placeWithdrawal(db, withdrawal(1, 99_000, start)))!
    const status = async (id: number) =>
      await db
        .selectFrom('withdrawals')
        .select(['status', 'remark'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    await advancePayouts(db, new Date(start.getTime() + REVIEW_AFTER_MS))
    expect((await status(small.id)).status).toBe(WITHDRAWAL_STATUS.reviewing)
    await advancePayouts(db, new Date(start.getTime() + REVIEW_AFTER_MS + DECIDE_AFTER_MS))
    expect(await status(small.id)).toMatchObject({ status: WITHDRAWAL_STATUS.paid })
    expect(await status(large.id)).toMatchObject({ status: WITHDRAWAL_STATUS.rejected, remark: OVER_LIMIT })
    const wallets = await expectLedgerMatches(t, 1)
    expect(wallets.second.balance).toBeCloseTo(200_000 - 50, 2)

    const call = await withToken(t, 'topagent')
    const receipt = await call('/api/threeapi/yzhHzd', { txNo: small.txNo })
    expect(receipt.result?.code).toBe(200)
    const { name, url } = receipt.result?.result as { name: string; url: string }
    expect(name).toBe(`电子回单-${small.txNo}.pdf`)
    const stored = t.app.services.uploads.locate(url.split('/').pop()!)!
    expect((await readFile(stored.file)).subarray(0, 5).toString()).toBe('%PDF-')
    expect((await call('/api/threeapi/yzhHzd', { txNo: large.txNo })).result?.code).toBe(500)
    // another agent's withdrawal is not found for this one
    const demo = await withToken(t, 'demo')
    expect((await demo('/api/threeapi/yzhHzd', { txNo: small.txNo })).result?.msg).toBe('提现记录不存在')
  })

  it('seeds balances that equal their ledgers', async () => {
    for (const userId of [1, 2, 92]) await expectLedgerMatches(t, userId)
  })

  describe('races on PGlite', () => raceCases(() => t))
})

describe.skipIf(!postgresUrl)('races on a real PostgreSQL', () => {
  raceCases(usePostgresTestApp())
})
