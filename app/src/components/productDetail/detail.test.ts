/*
 * Checks how product details are turned into what the page shows, as plain data without mounting
 * anything. One group covers the picture list: which addresses appear, in which order, and which
 * of them may be saved. The other covers the cells of terms: their order, the text for empty
 * values, the line limits and which cells open the info pop-up. The functions take a product that
 * may lack any field, so most cases pass only the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { detailCells, detailPictures } from './detail'
import type { DetailProduct } from './types'

/**
 * The addresses are numbered from d1, so a dropped or misplaced picture shows up in the
 * comparison.
 */
const pics = (count: number) => Array.from({ length: count }, (_, i) => `https://img.test/d${i + 1}.png`)

describe('detail pictures', () => {
  it('shows the cover and the first nine description pictures; only the cover and three more may be saved', () => {
    // Twelve are given to go past the limit of nine: d10 to d12 must disappear. With the cover
    // that leaves ten pictures, of which the cover and d1 to d3 are savable.
    const pictures = detailPictures({ img: 'https://img.test/cover.png', descImg: pics(12).join(',') })
    expect(pictures.map((p) => p.url)).toEqual(['https://img.test/cover.png', ...pics(9)])
    expect(pictures.map((p) => p.savable)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it.each<[string, DetailProduct, string[], boolean[]]>([
    [
      'no cover: the first three description pictures are savable',
      { descImg: pics(4).join(',') },
      pics(4),
      [true, true, true, false],
    ],
    // empty entries still take their place among the nine and the first three
    [
      'empty entries are skipped',
      { img: '', descImg: ',' + pics(3).join(',') },
      pics(3),
      [true, true, false],
    ],
    ['nothing to show', { img: null, descImg: null }, [], []],
  ])('%s', (_label, product, urls, savable) => {
    // In the case with empty entries, the leading comma makes the list '', d1, d2, d3. The empty
    // one uses up the first of the three savable places, so d3 is shown but may not be saved.
    const pictures = detailPictures(product)
    expect(pictures.map((p) => p.url)).toEqual(urls)
    expect(pictures.map((p) => p.savable)).toEqual(savable)
  })

  it('puts server paths under the image address', () => {
    // The host is left open, since it depends on the configuration; the path must follow it
    // unchanged after a single slash.
    expect(detailPictures({ img: '/images/cover.png' })[0].url).toMatch(
      /^https?:\/\/[^/]+\/images\/cover\.png$/,
    )
  })
})

describe('detail cells', () => {
  // `isSelectNumber` is a number and `isProvince` a string, so both forms of 1 are covered.
  const full: DetailProduct = {
    type: '移动',
    subName: '29元100G',
    location: '广东广州',
    deliveryMethod: '顺丰',
    ageLimit: '16-60',
    forbiddenArea: '新疆',
    packageContract: '无合约',
    openCardMethod: '上门激活',
    againType: '营业厅',
    firstChargeChannel: '官方APP',
    settlementRules: '激活充值50',
    isSelectNumber: 1,
    isProvince: '1',
    entryTime: '2024-05-01 10:00:00',
    otherRemarks: '无',
  }

  it('lists every term in order with its value', () => {
    // Pairs in an array make the order part of the check; the object built in the next test
    // compares the values only.
    expect(detailCells(full).map((c) => [c.title, c.value])).toEqual([
      ['运营商', '移动'],
      ['产品标题', '29元100G'],
      ['归属地', '广东广州'],
      ['配送方式', '顺丰'],
      ['年龄限制', '16-60'],
      ['禁发区域', '新疆'],
      ['套餐合约', '无合约'],
      ['开卡方式', '上门激活'],
      ['复机方式', '营业厅'],
      ['首充渠道', '官方APP'],
      ['结算规则', '激活充值50'],
      ['是否选号', '选号'],
      ['是否省内', '是'],
      ['发布时间', '2024-05-01 10:00:00'],
      ['其他备注', '无'],
    ])
  })

  it('shows "-" for empty terms; the carrier, title, region and time stay as they are', () => {
    const values = Object.fromEntries(detailCells({}).map((c) => [c.title, c.value]))
    expect(values).toEqual({
      运营商: '',
      产品标题: '',
      归属地: '',
      配送方式: '-',
      年龄限制: '-',
      禁发区域: '-',
      套餐合约: '-',
      开卡方式: '-',
      复机方式: '-',
      首充渠道: '-',
      结算规则: '-',
      是否选号: '不选号',
      是否省内: '否',
      发布时间: '',
      其他备注: '-',
    })
  })

  it.each<[string, DetailProduct, string, string]>([
    ['选号 only for 1', { isSelectNumber: 2 }, '是否选号', '不选号'],
    ['选号 from text', { isSelectNumber: '1' }, '是否选号', '选号'],
    ['省内 only for 1', { isProvince: 2 }, '是否省内', '否'],
    ['省内 empty', { isProvince: '' }, '是否省内', '否'],
  ])('%s', (_label, product, title, value) => {
    expect(detailCells(product).find((c) => c.title === title)?.value).toBe(value)
  })

  // The lengths sit on both sides of each limit: 50 characters of the top-up channel stay whole
  // and 51 are cut to 3 lines, while for the remarks the step lies between 40 and 41.
  it.each([
    ['首充渠道', 'firstChargeChannel', 50, 0],
    ['首充渠道', 'firstChargeChannel', 51, 3],
    ['首充渠道', 'firstChargeChannel', 0, 0],
    ['其他备注', 'otherRemarks', 40, 0],
    ['其他备注', 'otherRemarks', 41, 5],
    ['其他备注', 'otherRemarks', 0, 0],
  ])(
    '%s of %i characters is cut to %i lines (0: whole), the value itself kept whole',
    (title, member, length, lines) => {
      const value = '渠'.repeat(length)
      const cell = detailCells({ [member]: value }).find((c) => c.title === title)!
      // Length 0 gives an empty string, which the cell shows as "-". Longer values come back
      // complete, so the cut is only a matter of display.
      expect(cell).toMatchObject({ lines, value: value || '-' })
    },
  )

  it('opens the info pop-up from the first top-up, the rules and the remarks only', () => {
    const kinds = detailCells(full)
      .filter((c) => c.info)
      .map((c) => [c.title, c.info])
    expect(kinds).toEqual([
      ['首充渠道', 1],
      ['结算规则', 2],
      ['其他备注', 3],
    ])
  })
})
