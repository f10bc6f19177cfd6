import { describe, expect, it } from 'vitest'
import { accountState, formRefusal, passPhraseName } from './zhiboRules'

const IMAGE = [{ url: 'http://x/bg.png' }]

describe('live-room form', () => {
  it.each([
    ['', 'shop', IMAGE, 'UID不能为空'],
    ['12a4', 'shop', IMAGE, 'UID必须为纯数字'],
    ['1234', '', IMAGE, '抖音号不能为空'],
    ['1234', 'shop', [], '请上传直播背景图'],
    ['1234', 'shop', IMAGE, undefined],
  ])('checks UID %j, name %j in order', (uid, dyId, images, refusal) => {
    expect(formRefusal({ uid, dyId, images })).toBe(refusal)
  })

  it('leaves the digits out of the confirm step’s check', () => {
    expect(formRefusal({ uid: '12a4', dyId: 'shop', images: IMAGE }, false)).toBeUndefined()
  })
})

describe('account rows and pass phrases', () => {
  it.each([
    [1, '', '审核中'],
    [2, '', '审核成功'],
    [3, '橱窗未开通', '审核失败:橱窗未开通'],
  ])('shows state %i as %s', (status, remark, text) => {
    expect(accountState({ uid: '1', dyId: 'a', status, remark }).text).toBe(text)
  })

  it('runs the code, carrier and subtitle together', () => {
    expect(
      passPhraseName({ password: 'p', product: { codeNumber: 'YD1001', type: '移动', subName: '29元' } }),
    ).toBe('YD1001移动29元')
  })
})
