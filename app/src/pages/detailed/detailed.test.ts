import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { useUserStore } from '@/core/stores'
import { fakeUni, flushPromises } from '../../../test/fakeUni'
import { firePageHook } from '../../../test/uni-app-mock'
import Detailed from './detailed.vue'
import WithdrawForm from './parts/withdrawForm.vue'

const ID = '11010519491231002X'
const ok = (result?: unknown) => ({ code: 200, msg: '操作成功', result })

function user(balances: { secondReturn: number; monthReturn: number }) {
  return {
    id: 1,
    username: 'topagent',
    phone: '13800000001',
    contract: 1,
    realNameName: '张伟',
    realNameIDCard: ID,
    yunzhanghu: [
      {
        name: '张伟',
        idCard: ID,
        phone: '13900000000',
        alipay: 'a@b.cn',
        bankCard: '6222020000',
        isRealConsistent: 'Y',
      },
    ],
    ...balances,
  }
}

async function openPage(balances = { secondReturn: 100, monthReturn: 0 }, platform = 'web') {
  const fake = fakeUni()
  fake.systemInfo.uniPlatform = platform
  fake.storage.set('userId', 1)
  fake.storage.set('token', 'token-1')
  fake.queueResult(ok({ data: { title: '协议', url: 'https://example.cn/a' } }))
  fake.queueResult(ok({ data: [], total: 0 }))
  fake.queueResult(ok(user(balances)))
  const wrapper = mount(Detailed, { global: { config: { warnHandler: () => {} } } })
  await firePageHook('onLoad', {})
  await flushPromises()
  const start = async () => {
    await wrapper.find('.wallet__buttons').findAll('.wd-button').at(-1)!.trigger('click')
    await flushPromises()
  }
  return { fake, wrapper, start, sent: fake.requests.length }
}

afterEach(() => vi.useRealTimers())

describe('withdrawal page', () => {
  it('with balances of 0 and 0 says so without asking the server', async () => {
    const { fake, start, sent } = await openPage({ secondReturn: 0, monthReturn: 0 })
    await start()
    expect(fake.toastTitles().at(-1)).toBe('暂无可用余额')
    expect(fake.requests).toHaveLength(sent)
  })

  it('with withdrawals paused opens the dialog and goes no further', async () => {
    const { fake, start, sent } = await openPage()
    fake.queueResult(ok('N'))
    await start()
    expect(fake.requests.slice(sent).map((r) => r.record)).toEqual([
      expect.objectContaining({ key: 'tixian' }),
    ])
    expect(fake.modals.at(-1)?.options).toMatchObject({
      title: '提示',
      content: expect.stringMatching(/^当前财务正在核对数据/),
    })
  })

  it('sends an agent who has not signed to the agreement, whose link can be copied', async () => {
    const { fake, wrapper, start } = await openPage()
    useUserStore().userinfo.contract = 2
    fake.queueResult(ok('Y'))
    fake.queueResult(ok(''))
    fake.queueResult(ok('https://sign.example.cn/t/1'))
    await start()
    expect(fake.toastTitles()).toContain('请先签署代理协议')
    expect(fake.requests.at(-1)?.url).toMatch(/userSignTask$/)
    await new Promise((resolve) => setTimeout(resolve, 400))
    const dialog = wrapper.find('.choice')
    expect(dialog.text()).toContain('协议声明')
    expect(dialog.text()).toContain('我司有权向执法机关提供您的证照资料及个人信息。')
    await dialog.findAll('.wd-button')[0].trigger('click')
    await flushPromises()
    expect(fake.clipboard).toBe('https://sign.example.cn/t/1')
    expect(wrapper.findComponent(WithdrawForm).props('modelValue')).toBe(false)
  })

  it('sends the withdrawal with a numeric amount and the login phone, then refreshes after the toast', async () => {
    const { fake, wrapper, start } = await openPage()
    fake.queueResult(ok('Y'))
    fake.queueResult({ ...ok(''), isContract: 1 } as never)
    await start()
    const form = useUserStore().yunzhanghu
    expect(form).toMatchObject({ amount: '', code: '', pdfUrl: '' })
    form.txType = 2
    form.amount = '12.5'
    form.code = '123456'
    // the pop-up draws its content once it has opened
    await new Promise((resolve) => setTimeout(resolve, 400))
    vi.useFakeTimers()
    fake.queueResult(ok(undefined))
    await wrapper.find('.withdraw').findAll('.wd-button').at(-1)!.trigger('click')
    await flushPromises()
    const tx = fake.requests.at(-1)!
    expect(tx.url).toMatch(/yzhTx$/)
    expect(tx.record).toMatchObject({ txType: 2, type: 1, amount: 12.5, phone: '13800000001' })
    expect(form.phone).toBe('13800000001')
    expect(fake.toastTitles().at(-1)).toBe('提现申请成功')
    const afterTx = fake.requests.length
    fake.queueResult(ok(user({ secondReturn: 87.5, monthReturn: 0 })))
    fake.queueResult(ok({ data: [], total: 0 }))
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(fake.requests.slice(afterTx).map((r) => r.url.split('/').pop())).toEqual([
      'getUserInfo',
      'tixianList',
    ])
  })

  it('on the phone app sends the invoice to the web build, whose address "复制链接" copies', async () => {
    const { fake, wrapper, start } = await openPage(undefined, 'app')
    fake.queueResult(ok('Y'))
    fake.queueResult({ ...ok(''), isContract: 1 } as never)
    await start()
    useUserStore().yunzhanghu.type = 3
    await new Promise((resolve) => setTimeout(resolve, 400))
    const pick = wrapper
      .find('.withdraw')
      .findAll('.wd-button')
      .find((button) => button.text() === '选择并上传 PDF')!
    await pick.trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 400))
    const dialog = wrapper
      .findAll('.choice')
      .find((choice) => choice.text().includes('请前往浏览器或小程序上传pdf'))!
    await dialog.findAll('.wd-button')[0].trigger('click')
    await flushPromises()
    expect(fake.clipboard).toBe(config.WebAppBaseUrl + '/#/pages/detailed/detailed')
    expect(fake.uploads).toHaveLength(0)
  })
})
