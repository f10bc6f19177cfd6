import { describe, expect, it } from 'vitest'
import { addProblem } from './blacklistRules'

describe('a new blacklist entry', () => {
  it.each([
    ['', '', '手机号或身份证号至少输入一个'],
    ['12812345678', '', '请输入正确的手机号'],
    ['1391234567', '', '请输入正确的手机号'],
    ['13912345678', '', undefined],
    // the ID number is checked first, and a good one alone is enough
    ['123', '110105194912310021', '请输入正确的身份证号'],
    ['', '11010519491231002X', undefined],
    ['', '11010519491231002x', undefined],
    ['', '110105491231002', undefined],
  ])('mobile %j and ID %j: %j', (mobile, idCard, problem) => {
    expect(addProblem({ mobile, idCard })).toBe(problem)
  })
})
