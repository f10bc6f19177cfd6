import { MORE_LIST } from '@/core/stores'
import { HUB_ACTIONS } from './hub'
import {
  earningsYears,
  filingNumber,
  hubEntries,
  inviteCodeRefusal,
  managerLine,
  medalPicture,
  phoneChangeRefusal,
  phoneCodeRefusal,
  showsSubsidy,
  unreadBadge,
  userNameRefusal,
  walletBalance,
} from './profile'

describe('wallet', () => {
  it.each([
    ['1.2', 3, '4.20'],
    [0, 0, '0.00'],
    ['2860.5', '15320', '18180.50'],
    [0.1, 0.2, '0.30'],
    ['', null, '0.00'],
  ])('%s + %s shows ￥%s', (second, month, shown) => {
    expect(walletBalance(second, month)).toBe(shown)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    ['12.5', true],
  ])('a subsidy of %s shows its line: %s', (subsidy, shown) => {
    expect(showsSubsidy(subsidy)).toBe(shown)
  })
})

describe('the card', () => {
  it.each([
    [1, '/app/images/vip1.png'],
    [18, '/app/images/vip18.png'],
    ['7', '/app/images/vip7.png'],
  ])('medal level %s shows its picture', (level, path) => {
    expect(medalPicture(level)).toMatch(new RegExp(path.replace(/\./g, '\\.') + '$'))
  })

  it.each([19, 0, '', null, 2.5, 'x'])('medal level %s shows no picture', (level) => {
    expect(medalPicture(level)).toBeUndefined()
  })

  it('names the channel manager when there is one, else the inviting agent', () => {
    const withManager = {
      channelManager: { channelManagerName: '李经理', phone: '13900000000' },
      upUserName: '上级',
    }
    expect(managerLine(withManager)).toBe('渠道经理： 李经理(13900000000)')
    expect(managerLine({ upUserName: '张三', upPhone: '13800000001' })).toBe('渠道经理： 张三(13800000001)')
    expect(managerLine({ channelManager: null })).toBe('渠道经理： ()')
  })

  it('puts the titled filing number at the foot only when the login said so', () => {
    const numbers = { FilingNumber: 'A', TitledFilingNumber: 'B' }
    expect([true, 1, '1'].map((flag) => filingNumber(flag, numbers))).toEqual(['B', 'B', 'B'])
    expect([false, 0, '', 'false', undefined].map((flag) => filingNumber(flag, numbers))).toEqual([
      'A',
      'A',
      'A',
      'A',
      'A',
    ])
  })

  it('offers the years from 2023 to this year', () => {
    expect(earningsYears(new Date(2026, 5, 1))).toEqual([2023, 2024, 2025, 2026])
  })
})

describe('the hub', () => {
  it('shows all 18 entries in order, and 16 for the demonstration account', () => {
    expect(hubEntries(MORE_LIST, 1)).toHaveLength(18)
    const demo = hubEntries(MORE_LIST, 92).map((entry) => entry.text)
    expect(demo).toHaveLength(16)
    expect(demo).not.toContain('直播管理')
    expect(demo).not.toContain('工具箱')
    expect(demo).toEqual(
      MORE_LIST.map((entry) => entry.text).filter((text) => text !== '直播管理' && text !== '工具箱'),
    )
  })

  it('gives every entry an action', () => {
    expect(MORE_LIST.filter((entry) => !HUB_ACTIONS[entry.text])).toEqual([])
  })

  it.each([
    [0, undefined],
    [5, 5],
    [99, 99],
    [150, 99],
    ['', undefined],
  ])('%s unread notices badge as %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge)
  })
})

describe('profile dialogs', () => {
  it('refuses an empty user name', () => {
    expect(userNameRefusal('  ')).toBe('用户名不能为空')
    expect(userNameRefusal('小王')).toBeUndefined()
  })

  it.each([
    ['', '13800000001', '手机号不能为空'],
    ['13800000001', '13800000001', '手机号未修改'],
    ['13900000001', '13800000001', undefined],
  ])('asks no code for %j (current %s): %s', (phone, current, refusal) => {
    expect(phoneCodeRefusal(phone, current)).toBe(refusal)
  })

  it.each([
    ['', '123456', '手机号不能为空'],
    ['12900000001', '123456', '手机号格式错误'],
    ['1390000000', '123456', '手机号格式错误'],
    ['13900000001', ' ', '验证码不能为空'],
    ['13900000001', '123456', undefined],
  ])('sends the phone %j with code %j: %s', (phone, code, refusal) => {
    expect(phoneChangeRefusal(phone, code)).toBe(refusal)
  })

  it.each([
    ['', '邀请码不能为空'],
    ['AB 12', '不允许出现特殊字符'],
    ['AB-12', '不允许出现特殊字符'],
    ['A'.repeat(19), '邀请码长度不能超过18位'],
    ['A-'.repeat(10), '不允许出现特殊字符'],
    ['A'.repeat(18), undefined],
    ['新码A1', undefined],
    ['中'.repeat(18), undefined],
  ])('invitation code %j: %s', (code, refusal) => {
    expect(inviteCodeRefusal(code)).toBe(refusal)
  })
})
