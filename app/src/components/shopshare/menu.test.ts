import { describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { entryLink, menuFor, newShareState, posterLayoutOf, type MenuEntry, type ShareState } from './menu'

const names = (state: Partial<ShareState>) => menuFor({ ...newShareState(), ...state }).map((e) => e.name)

const MAIN_FROM_LIST = [
  '全部产品 ',
  '产品海报 ',
  '省内产品 ',
  '月返产品 ',
  '秒返产品 ',
  '推荐产品 ',
  '智能推荐分类 ',
  ' 按运营商 ',
]

describe('menuFor', () => {
  it.each([
    ['no layout chosen', {}, ['模板1 ', '模板2 ']],
    [
      'no layout chosen, even in the carrier menu',
      { carrierMenu: true, fromList: true },
      ['模板1 ', '模板2 '],
    ],
    ['the personal centre', { layout: 1 }, MAIN_FROM_LIST.filter((n) => n !== '产品海报 ')],
    ['the product list', { layout: 2, fromList: true }, MAIN_FROM_LIST],
    [
      'the carrier menu',
      { layout: 1, carrierMenu: true },
      ['移动产品 ', '联通产品 ', '电信产品 ', '广电产品 '],
    ],
  ] as [string, Partial<ShareState>, string[]][])('%s', (_name, state, expected) => {
    expect(names(state)).toEqual(expected)
  })
})

function entry(state: Partial<ShareState>, name: string) {
  const found = menuFor({ ...newShareState(), ...state }).find((e) => e.name === name)
  if (found?.step !== 'link') throw new Error(`no link entry ${name}`)
  return found as Extract<MenuEntry, { step: 'link' }>
}

describe('entryLink', () => {
  const NOW = 1_734_567_890_123

  it.each([
    ['全部产品 ', {}, ''],
    ['产品海报 ', { fromList: true, carrier: 2 }, '&type=2'],
    ['产品海报 ', { fromList: true }, ''],
    ['省内产品 ', {}, '&isProvince=1'],
    ['月返产品 ', {}, '&rebateType=1'],
    ['秒返产品 ', {}, '&rebateType=2'],
    ['推荐产品 ', {}, '&isRecommend=Y'],
    ['智能推荐分类 ', {}, '&isAuto=1'],
    ['移动产品 ', { carrierMenu: true }, '&type=1'],
    ['联通产品 ', { carrierMenu: true }, '&type=2'],
    ['电信产品 ', { carrierMenu: true }, '&type=3'],
    ['广电产品 ', { carrierMenu: true }, '&type=4'],
  ] as [string, Partial<ShareState>, string][])('%s %j ends with %j', (name, state, extras) => {
    const link = entryLink(entry({ layout: 1, ...state }, name), 1, 'VN0092', NOW)
    expect(link).toMatch(
      new RegExp(`^${config.ShopPageUrl}\\?timestamp=${NOW}&from=[^&]+${extras.replace('?', '')}$`),
    )
  })

  it("builds on the second layout's page for 模板2, with the same from for the same agent", () => {
    const all = entry({ layout: 2 }, '全部产品 ')
    const first = entryLink(all, 1, 'VN0092', NOW)
    const second = entryLink(all, 2, 'VN0092', NOW + 1000)
    expect(second.startsWith(config.ShopPageUrl2 + '?timestamp=' + (NOW + 1000) + '&')).toBe(true)
    expect(new URL(second).searchParams.get('from')).toBe(new URL(first).searchParams.get('from'))
  })
})

describe('posterLayoutOf', () => {
  it('gives the grid to the product poster entry only', () => {
    expect(posterLayoutOf('productPoster')).toBe('grid')
    expect(posterLayoutOf('all')).toBe('single')
    expect(posterLayoutOf('carrier')).toBe('single')
  })
})
