import { describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@varnel/wire'
import { newYunzhanghu } from '@/core/stores/userStore'
import type { UserInfo, Yunzhanghu } from '@/core/stores/types'
import {
  maskedPhone,
  mustSign,
  payoutAccountProblem,
  PayoutDuration,
  startWithdrawal,
  submitProblem,
  type StartSteps,
} from './rules'

const ID = '11010519491231002X'

describe('PayoutDuration', () => {
  it.each([
    ['2026-12-01 10:00:00', '2026-12-01 10:30:20', '30 分钟'],
    ['2026-12-01 10:00:00', '2026-12-01 10:59:40', '60 分钟'],
    ['2026-12-01 10:00:00', '2026-12-01 11:00:00', '1.00 小时'],
    ['2026-12-01 10:00:00', '2026-12-01 11:30:00', '1.50 小时'],
    ['2026-12-31 23:00:00', '2027-01-02 01:00:00', '26.00 小时'],
  ])('from %s to %s is %s', (start, end, shown) => {
    expect(PayoutDuration(start, end)).toBe(shown)
  })
})

function form(change: Partial<Yunzhanghu> = {}): Yunzhanghu {
  return {
    ...newYunzhanghu(),
    aloneChecked: [1],
    name: '张三',
    idCard: ID,
    phone: '13800000001',
    alipay: 'a@b.cn',
    bankCard: '6222020000000000',
    ...change,
  }
}

describe('saving the payout account', () => {
  it.each([
    [{ aloneChecked: [] }, '请阅读并勾选相关协议'],
    [{ aloneChecked: [], name: '' }, '请阅读并勾选相关协议'],
    [{ alipay: '' }, '请填写完整信息'],
    [{ bankCard: '' }, '请填写完整信息'],
    [{ idCard: '110105194912310021' }, '请输入正确的身份证号'],
    [{ idCard: ID, phone: '12800000001' }, '请输入正确的手机号'],
    [{ phone: '+8613800000001' }, '请输入正确的手机号'],
    [{ bankCard: '0622020000000000' }, '请输入正确的银行卡号'],
    [{ bankCard: '622202000' }, '请输入正确的银行卡号'],
    [{ bankCard: '6'.repeat(31) }, '请输入正确的银行卡号'],
    [{ bankCard: '6222020000' }, undefined],
    [{ idCard: '110105491231002' }, undefined],
  ])('%o: %s', (change, problem) => {
    expect(payoutAccountProblem(form(change as Partial<Yunzhanghu>))).toBe(problem)
  })
})

describe('submitting a withdrawal', () => {
  const count = { secondReturn: 50, monthReturn: 500 }
  const filled = { amount: '20', code: '123456' }
  const corporate = {
    type: 3,
    alipay: '',
    bankCard: '',
    dgName: '某公司',
    dgBank: '某银行',
    dgBankCard: '6222',
  }
  it.each([
    [{ amount: '' }, '提现金额不能小于0'],
    [{ amount: '0' }, '提现金额不能小于0'],
    [{ amount: '-1' }, '提现金额不能小于0'],
    [{ ...filled, alipay: '' }, '请先绑定支付宝或银行卡'],
    [{ ...filled, txType: 2, amount: '60' }, '秒返余额不足'],
    [{ ...filled, txType: 1, amount: '600' }, '月返余额不足'],
    [{ ...filled, code: '' }, '验证码不能为空'],
    [{ ...filled, code: '12345' }, '验证码输入不全'],
    [{ ...filled, ...corporate, dgBank: '' }, '请填写对公账户信息'],
    [{ ...filled, ...corporate }, '请上传开票信息'],
    [{ ...filled, ...corporate, pdfUrl: 'http://x/a.pdf' }, undefined],
    [{ ...filled, txType: 2, amount: '50' }, undefined],
  ])('%o: %s', (change, problem) => {
    expect(submitProblem(form(change as Partial<Yunzhanghu>), count)).toBe(problem)
  })
})

describe('starting a withdrawal', () => {
  const user: UserInfo = {
    phone: '13800000001',
    contract: 1,
    realNameName: '张三',
    realNameIDCard: ID,
    yunzhanghu: [{ name: '张三', idCard: ID, isRealConsistent: 'Y' }],
  }

  function run(change: { count?: object; user?: UserInfo; form?: Partial<Yunzhanghu> }, config = {}) {
    const replies: Record<string, Partial<ApiResult> & { isContract?: unknown }> = {
      tixian: { code: 200, result: 'Y' },
      SignTask: { code: 200, result: '', isContract: 1 },
      ...config,
    }
    const steps = {
      askConfig: vi.fn(async (key: string) => replies[key] as ApiResult),
      toast: vi.fn(),
      openPaused: vi.fn(),
      startSigning: vi.fn(),
      openWithdrawal: vi.fn(),
    } satisfies StartSteps
    const state = {
      count: { secondReturn: 10, monthReturn: 0, ...change.count },
      userinfo: { ...user, ...change.user },
      form: form({ amount: 5, code: '1', pdfUrl: 'u', ...change.form }),
    }
    return startWithdrawal(state, steps).then(() => ({ steps, form: state.form }))
  }

  it('asks nothing of the server when there is no balance', async () => {
    const { steps } = await run({ count: { secondReturn: '0', monthReturn: '0' } })
    expect(steps.toast).toHaveBeenCalledWith('暂无可用余额')
    expect(steps.askConfig).not.toHaveBeenCalled()
  })

  it('stops at the paused switch before any other check', async () => {
    const { steps } = await run({ user: { phone: '30000000000' } }, { tixian: { code: 200, result: 'N' } })
    expect(steps.openPaused).toHaveBeenCalled()
    expect(steps.toast).not.toHaveBeenCalled()
    expect(steps.askConfig).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ user: { phone: '30000000000' } }, '请先在 我的页面 修改账号绑定的手机号再进行提现操作！'],
    [{ form: { idCard: '' } }, '请先在 收款账户 中完善收款信息！'],
    [{ user: { realNameName: '李四' } }, '收款账户和实名信息不一致'],
  ])('refuses %o with its toast before asking for the agreement', async (change, text) => {
    const { steps } = await run(change)
    expect(steps.toast).toHaveBeenCalledWith(text)
    expect(steps.askConfig).toHaveBeenCalledTimes(1)
    expect(steps.openWithdrawal).not.toHaveBeenCalled()
  })

  it('lets a differing name through when the account does not ask for consistency', async () => {
    const { steps } = await run({
      user: { realNameName: '李四', yunzhanghu: [{ name: '张三', idCard: ID, isRealConsistent: 'N' }] },
    })
    expect(steps.openWithdrawal).toHaveBeenCalled()
  })

  it('sends an unsigned agent to sign first', async () => {
    const { steps } = await run({ user: { contract: 2 } }, { SignTask: { code: 200, result: '' } })
    expect(steps.toast).toHaveBeenCalledWith('请先签署代理协议')
    expect(steps.startSigning).toHaveBeenCalled()
    expect(steps.openWithdrawal).not.toHaveBeenCalled()
  })

  it('opens the pop-up with the amount, the code and the PDF cleared', async () => {
    const { steps, form: sent } = await run({})
    expect(steps.openWithdrawal).toHaveBeenCalled()
    expect(sent).toMatchObject({ amount: '', code: '', pdfUrl: '' })
  })

  it.each([
    [{ isContract: 1, result: '' }, 2, false],
    [{ result: '' }, 1, false],
    [{ result: '' }, 2, true],
    [{ result: '13800000001,13900000000' }, 2, true],
    [{ result: '13900000000' }, 2, false],
  ])('signing for %o and contract %i: %s', (reply, contract, expected) => {
    expect(mustSign({ code: 200, msg: '', ...reply }, { ...user, contract })).toBe(expected)
  })

  it('masks the phone as its first three and last four digits', () => {
    expect(maskedPhone('13812345678')).toBe('138****5678')
  })
})
