import { describe, expect, it } from 'vitest'
import { newRegisterInfo } from '@/core/stores/userStore'
import type { RegisterInfo } from '@/core/stores/types'
import { decodeParam, isMobileNumber, registrationRefusal } from './rules'

describe('isMobileNumber', () => {
  it.each([
    ['13912345678', true],
    ['+8613912345678', true],
    ['008619912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['86 13912345678', false],
    ['+86-13912345678', false],
    ['1391234567a', false],
    ['', false],
  ])('%j → %s', (phone, valid) => {
    expect(isMobileNumber(phone)).toBe(valid)
  })
})

describe('registrationRefusal', () => {
  const complete = (changes: Partial<RegisterInfo> = {}): RegisterInfo => ({
    ...newRegisterInfo(),
    username: 'agent01',
    password: 'abcde',
    repassword: 'abcde',
    phone: '13912345678',
    code: '123456',
    inviteCode: 'DEMO92',
    platform: 'douyin',
    ...changes,
  })

  it.each([
    [
      'the box unticked, even with a form that has nothing filled in',
      newRegisterInfo(),
      false,
      '请同意用户许可协议',
    ],
    ['no user name', complete({ username: '' }), true, '请填写完整信息'],
    ['no confirmation', complete({ repassword: '' }), true, '请填写完整信息'],
    ['an invitation code of only blanks', complete({ inviteCode: '   ' }), true, '请填写完整信息'],
    ['no invitation code at all', complete({ inviteCode: null }), true, '请填写完整信息'],
    ['no platform', complete({ platform: '' }), true, '请填写完整信息'],
    ['no SMS code', complete({ code: ' ' }), true, '请填写完整信息'],
    [
      'a 4-character password',
      complete({ password: 'abcd', repassword: 'abcd' }),
      true,
      '密码不能小于5位长度',
    ],
    [
      'a short password that also differs',
      complete({ password: 'abcd', repassword: 'x' }),
      true,
      '密码不能小于5位长度',
    ],
    ['differing passwords', complete({ repassword: 'abcdf' }), true, '两次密码不一致'],
    ['a number with the +86 prefix', complete({ phone: '+8613912345678' }), true, '手机号格式不正确'],
    ['a 10-digit number', complete({ phone: '1391234567' }), true, '手机号格式不正确'],
    ['a complete form with a 5-character password', complete(), true, undefined],
  ])('%s', (_case, form, agreed, refusal) => {
    expect(registrationRefusal(form, agreed)).toBe(refusal)
  })
})

describe('decodeParam', () => {
  it.each([
    ['DEMO92', 'DEMO92'],
    ['%E9%82%80%E8%AF%B7A1', '邀请A1'],
    ['a%2Bb%20c', 'a+b c'],
    // not validly encoded: taken as it is rather than failing the page
    ['100%', '100%'],
  ])('%j → %j', (text, decoded) => {
    expect(decodeParam(text)).toBe(decoded)
  })
})
