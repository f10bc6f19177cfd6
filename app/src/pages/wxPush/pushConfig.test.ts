import { describe, expect, it } from 'vitest'
import { boundCount, configOf, PUSH_CODE_TABLE, saveToast, switchesOf } from './pushConfig'

const on = (config: string) =>
  PUSH_CODE_TABLE.filter((row) => switchesOf(config)[row.code]).map((row) => row.label)

describe('push settings', () => {
  it('reads a stored choice code by code', () => {
    expect(on('10,11')).toEqual(['当前是否可提现', '物流异常提醒'])
    // "1" is not a prefix match of "10" or "11"
    expect(on('10,11')).not.toContain('商品上架')
    expect(on('')).toEqual([])
  })

  it('writes the switched-on codes in table order', () => {
    const switches = switchesOf('')
    for (const code of ['5', '3', '9']) switches[code] = true
    expect(configOf(switches)).toBe('3,9,5')
    expect(configOf(switchesOf(''))).toBe('')
  })

  it.each([
    ['', 0],
    ['oA', 1],
    ['oA,oB', 2],
  ])('counts the bound users of %j as %i', (openId, count) => {
    expect(boundCount(openId)).toBe(count)
  })

  it.each([
    [200, 'oA,oB', '修改成功'],
    [200, '', '暂未关注公众号'],
    [500, '', '暂未关注公众号'],
    [500, 'oA', undefined],
  ])('ends a save with code %i and openId %j in %j', (code, openId, toast) => {
    expect(saveToast(code, openId)).toBe(toast)
  })
})
