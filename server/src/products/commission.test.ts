import { describe, expect, it } from 'vitest'
import { applyRule, parseRule, ruleBetween, type RuleHolder } from './commission.ts'

describe('commission rules', () => {
  it.each([
    [100, '10%', 90],
    [100, '5', 95],
    [100, '0', 100],
    [85.5, '12.5%', 74.81],
    [99.99, '0.01', 99.98],
    [3, '5', 0],
    [100, '100%', 0],
    // not rules: nothing is taken off
    [100, '5.123', 100],
    [100, '-1', 100],
    [100, '150%', 100],
    [100, '', 100],
  ])('%d less %j leaves %d', (upline, rule, left) => {
    expect(applyRule(upline, parseRule(rule))).toBe(left)
  })

  const upline = (defaultRule: string): RuleHolder => ({
    id: 1,
    count_type: '',
    default_count_type: defaultRule,
  })
  const agent = (rule: string): RuleHolder => ({ id: 2, count_type: rule, default_count_type: '' })

  it.each([
    ['own amount', '5', '3', undefined, { amount: 3 }],
    ['own ratio', '5', '10%', undefined, { ratio: 10 }],
    ['0 takes the default', '5', '0', undefined, { amount: 5 }],
    ['0% takes the default too', '8%', '0%', undefined, { ratio: 8 }],
    ['no rule takes the default', '5', '', undefined, { amount: 5 }],
    ['no default: nothing off', '', '0', undefined, undefined],
    ['a per-product difference wins', '5', '10%', '15', { amount: 15 }],
    ['a per-product 0 takes nothing off', '5', '10%', '0', { amount: 0 }],
  ])('%s', (_case, defaultRule, own, perProduct, expected) => {
    expect(ruleBetween(upline(defaultRule), agent(own), perProduct)).toEqual(expected)
  })
})
