import { describe, expect, it } from 'vitest'
import {
  analysisTable,
  checkAgentRule,
  checkDefaultRule,
  checkDifference,
  checkMedal,
  formOfRule,
  medalPicture,
  medalTable,
  RULE_PATTERN,
  ruleOfForm,
  ruleText,
} from './agentRules'

describe('the rule pattern', () => {
  it.each([
    ['5', true],
    ['5.5', true],
    ['12.25', true],
    ['0', true],
    ['5.', false],
    ['.5', false],
    ['5.123', false],
    ['-1', false],
    ['5%', false],
    ['', false],
  ])('%s matches: %s', (text, matches) => {
    expect(RULE_PATTERN.test(text)).toBe(matches)
  })

  it('allows 0 for a sub-agent and refuses it, empty or negative as the default', () => {
    expect(checkAgentRule('0')).toBeUndefined()
    for (const text of ['0', '', '-1', '5.123']) expect(checkDefaultRule(text)).toBe('请输入正确的佣金规则')
    expect(checkDefaultRule('4.5')).toBeUndefined()
  })
})

describe('the commission derivation', () => {
  it('reads a ratio and an amount into the form and writes them back', () => {
    expect(formOfRule('3.5%', 7)).toEqual({ id: 7, countTypeType: '按比例', countType: '3.5' })
    expect(formOfRule('2', 7)).toEqual({ id: 7, countTypeType: '按金额', countType: '2' })
    // the same number saved as the other kind loses or gains the sign
    expect(ruleOfForm({ countTypeType: '按金额', countType: '3.5' })).toBe('3.5')
    expect(ruleOfForm({ countTypeType: '按比例', countType: '0' })).toBe('0%')
  })

  it('shows a rule by its kind, 0 as an amount', () => {
    expect(ruleText('3.5%')).toBe('佣金规则：按比例减少3.5%')
    expect(ruleText('0')).toBe('佣金规则：定额减少0元')
  })

  it.each([
    ['10%', 5, undefined],
    ['6', 5, '请输入金额低于我的佣金'],
    ['5', 5, undefined],
    ['5.123', 5, '请输入正确的佣金规则'],
    ['abc', 5, '请输入正确的佣金规则'],
  ])(
    'compares a difference of %s with an own commission of %s for amounts only',
    (difference, own, wrong) => {
      expect(checkDifference(difference, own)).toBe(wrong)
    },
  )
})

describe('medals', () => {
  it('holds levels 1 to 9, and 10 to 18 only for the two accounts', () => {
    expect(medalTable(92).map((medal) => medal.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    for (const id of [203, 5045]) expect(medalTable(id)).toHaveLength(18)
    expect(medalPicture(medalTable(92), 12)).toBeUndefined()
    expect(medalPicture(medalTable(203), '12')).toMatch(/\/app\/images\/vip12\.png$/)
  })

  it.each([
    ['', '金牌', '请选择徽章或输入名称'],
    [3, '', '请选择徽章或输入名称'],
    [3, '六个字的名称', '名称长度不能超过5'],
    [3, '五个字名称', undefined],
  ])('level %s with name "%s"', (level, name, wrong) => {
    expect(checkMedal(level, name)).toBe(wrong)
  })
})

describe('the analysis tables', () => {
  const record = {
    orderAllList: 10,
    orderFahuoList: 8,
    fahuolv: 80,
    orderJihuoList: 5,
    jihuolv: 50,
    orderJiesuanList: 2,
    jiesuanlv: 20,
    dailiList: 6,
    shimingList: 4,
    shiminglv: 66.67,
  }

  it('fills the agent table and the order table of a month', () => {
    expect(analysisTable(1, 3, record)).toEqual({
      caption: '3月代理增长及实名情况',
      header: ['总数', '未实名数', '已实名数', '实名率'],
      rows: [[6, 2, 4, '66.67%']],
    })
    const orders = analysisTable(2, 12, record)
    expect(orders.caption).toBe('12月订单分析')
    expect(orders.rows).toEqual([
      ['总量', 10, ' / '],
      ['发货', 8, '80%'],
      ['激活', 5, '50%'],
      ['结算', 2, '20%'],
    ])
    expect(analysisTable(3, 1, null).rows).toEqual([])
  })
})
