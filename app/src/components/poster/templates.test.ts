/*
 * Builds posters from the templates, runs them through the real layout with made-up measurements
 * and checks the resulting drawing operations. The expected positions therefore depend on the
 * templates and the layout together, and a change in either can move them. Small helpers lay out a
 * tree, pick the operations of one kind and reduce them to rounded rectangles.
 */
import { describe, expect, it } from 'vitest'
import { imageUrl } from '@/core/config'
import { layoutPoster } from './layout'
import {
  carrierBackground,
  gridShopPoster,
  invitationPoster,
  posterTags,
  productPoster,
  singleQrShopPoster,
  INVITATION_POSTER_BACKGROUND,
  SHOP_POSTER_BACKGROUND,
  type ProductPosterRecord,
} from './templates'
import type { DrawOp, Font, LayoutEnv, PosterNode } from './types'

/**
 * The size of a picture for which a test gives none. At the full width of a 750 px poster it is
 * 1334 px high.
 */
const BACKGROUND = { width: 750, height: 1334 }

/**
 * One rpx is 0.52 px here, and a character is as wide as its font size, so wrapping can be worked
 * out by hand. A code is a single module that is dark only when its text is not empty, which shows
 * whether the link got through.
 */
function draw(tree: PosterNode, sizes: Record<string, { width: number; height: number }> = {}) {
  const env: LayoutEnv = {
    rpx: 390 / 750,
    measureText: (text: string, font: Font) => [...text].length * font.size,
    imageSize: (src) => sizes[src] ?? BACKGROUND,
    qrModules: (text) => [[text.length > 0]],
  }
  return layoutPoster(tree, env)
}

/**
 * The type guard narrows the result to the one kind, so tests can read its own fields without
 * casts.
 */
function ops<K extends DrawOp['kind']>(drawing: { ops: DrawOp[] }, kind: K) {
  return drawing.ops.filter((op): op is Extract<DrawOp, { kind: K }> => op.kind === kind)
}

/**
 * Rounding to tenths keeps floating-point noise from percentages and rpx out of exact comparisons.
 */
const box = (op: { rect: { x: number; y: number; width: number; height: number } }) =>
  [op.rect.x, op.rect.y, op.rect.width, op.rect.height].map((n) => Math.round(n * 10) / 10)

describe('shop and invitation posters', () => {
  // The positions follow from half of 750 by 1374, moved back by a share of the code's size. For
  // the shop poster that is 375 - 90 = 285 across and 687 - 79.2 = 607.8 down.
  it.each([
    ['single-QR shop poster', singleQrShopPoster, SHOP_POSTER_BACKGROUND, [285, 607.8, 360, 360]],
    ['invitation poster', invitationPoster, INVITATION_POSTER_BACKGROUND, [300, 645, 300, 300]],
  ] as const)(
    '%s: the background fills 750 px with 40 px below, the code sits off the centre',
    (_n, make, bg, qr) => {
      const drawing = draw(make('https://s.test/s/abc'))
      expect([drawing.width, drawing.height]).toEqual([750, 1334 + 40])
      // The tree sets no background colour, so the 40 px strip at the bottom gets no rectangle.
      expect(ops(drawing, 'rect')).toEqual([])
      expect(ops(drawing, 'image').map((op) => [op.src, ...box(op)])).toEqual([
        [imageUrl(bg), 0, 0, 750, 1334],
      ])
      const codes = ops(drawing, 'qr')
      expect(codes.map(box)).toEqual([qr])
      expect(codes[0].modules).toEqual([[true]])
    },
  )

  it('grid poster: eight pictures round the centre cell with the background and the code, on white', () => {
    const pictures = Array.from({ length: 8 }, (_, i) => `p${i + 1}.png`)
    const drawing = draw(gridShopPoster('https://s.test/s/abc', pictures))
    expect([drawing.width, drawing.height]).toEqual([750, 750])
    expect(ops(drawing, 'rect')).toMatchObject([{ fill: '#ffffff', rect: { width: 750, height: 750 } }])
    // Columns start at 1 %, 33 % and 66 % of 750 px. The last two have 3 px of padding on the
    // left, which moves their pictures from 247.5 to 250.5 and from 495 to 498 and narrows them
    // from 235 to 232.
    expect(ops(drawing, 'image').map((op) => [op.src, ...box(op)])).toEqual([
      ['p1.png', 7.5, 7.5, 235, 235],
      ['p2.png', 250.5, 7.5, 232, 235],
      ['p3.png', 498, 7.5, 232, 235],
      ['p4.png', 7.5, 255, 235, 235],
      [imageUrl(SHOP_POSTER_BACKGROUND), 250.5, 255, 232, 235],
      ['p5.png', 498, 255, 232, 235],
      ['p6.png', 7.5, 502.5, 235, 235],
      ['p7.png', 250.5, 502.5, 232, 235],
      ['p8.png', 498, 502.5, 232, 235],
    ])
    // the middle of the centre cell, moved back by 25 % and 20 % of the code's size
    expect(ops(drawing, 'qr').map(box)).toEqual([[247.5 + 117.5 - 22.5, 255 + 117.5 - 18, 90, 90]])
  })

  it('grid poster with three products: three pictures, the centre cell, five empty cells', () => {
    // The three pictures fill the top row. Images 3 to 7 are undefined, so the cells that would
    // show them draw nothing.
    const drawing = draw(gridShopPoster('https://s.test/s/abc', ['a.png', 'b.png', 'c.png']))
    expect(ops(drawing, 'image').map((op) => op.src)).toEqual([
      'a.png',
      'b.png',
      'c.png',
      imageUrl(SHOP_POSTER_BACKGROUND),
    ])
    expect(ops(drawing, 'qr')).toHaveLength(1)
  })
})

/**
 * The tags hold an empty entry and a fourth one on purpose: of the first three entries two have
 * text, so only those two appear on the poster.
 */
const record: ProductPosterRecord = {
  pic: 'avatar.png',
  username: '张三',
  type: '联通',
  name: '联通星辰卡',
  subName: '29元月租，100G通用流量，100分钟通话',
  codeNumber: 'LT001',
  tags: '长期套餐,,首月免费,送视频会员,第四个',
  cover: 'cover.png',
  url: 'https://order.test/?timestamp=1&codeNumber=LT001&from=x',
}

describe('product posters', () => {
  it('first template: orange gradient, avatar and texts, a white card with the picture, price, tags, text and code', () => {
    const drawing = draw(productPoster(1, record), { 'avatar.png': { width: 84, height: 84 } })
    const rpx = 390 / 750
    expect(drawing.width).toBe(500)
    const [background, card] = ops(drawing, 'rect')
    expect(background.fill).toEqual({ angle: 180, colors: ['#ff971b', '#ff5000'] })
    // The height passed here is a dummy that the slice drops, since the card's height depends on
    // its contents. Its top is the padding, the 84 px avatar row and the margin: 20.8 + 84 + 15.6
    // = 120.4 px.
    expect(box(card).slice(0, 3)).toEqual(
      box({ rect: { x: 40 * rpx, y: 40 * rpx + 84 + 30 * rpx, width: 450, height: 0 } }).slice(0, 3),
    )
    expect(card).toMatchObject({ fill: '#ffffff', shadow: expect.any(Object) })
    const images = ops(drawing, 'image')
    expect(images.map((op) => [op.src, op.rect.width, op.rect.height])).toEqual([
      ['avatar.png', 84, 84],
      ['cover.png', 400, 400],
    ])
    expect(images[0].radius).toBeGreaterThan(0)
    const texts = ops(drawing, 'text')
    expect(texts.slice(0, 9).map((op) => op.text)).toEqual([
      '张三',
      '联通星辰卡',
      '￥',
      '0',
      '.00',
      '￥29.99',
      '自营',
      '长期套餐',
      '首月免费',
    ])
    expect(texts.find((op) => op.text === '0')?.font).toEqual({ size: 40, weight: 'bold' })
    expect(texts.find((op) => op.text === '￥29.99')).toMatchObject({ color: '#999999', lineThrough: true })
    expect(texts.find((op) => op.text === '联通星辰卡')?.opacity).toBe(0.7)
    // the subtitle keeps to two lines of at most 300 px beside the 108 px code
    const subtitle = texts.filter((op) => op.font.size === 23)
    // The subtitle has 22 characters, 506 px at this size, so it cannot fit on one line of 300 px.
    expect(subtitle.length).toBeLessThanOrEqual(2)
    expect(Math.max(...subtitle.map((op) => op.width))).toBeLessThanOrEqual(300)
    const [code] = ops(drawing, 'qr')
    expect(box(code).slice(2)).toEqual([108, 108])
    // The code ends at the card's inner right edge, 32 rpx or 16.64 px inside the card.
    expect(code.rect.x + 108).toBeCloseTo(card.rect.x + 450 - 32 * rpx)
  })

  it.each([
    ['two selling points', '长期套餐,首月免费', ['自营', '长期套餐', '首月免费']],
    ['no selling points', undefined, ['自营']],
  ])('first template with %s shows "自营" and those', (_name, tags, shown) => {
    const drawing = draw(productPoster(1, { ...record, tags }))
    // The two label colours tell tags apart from the background and the card, so their number and
    // order show how many labels were drawn.
    const fills = ops(drawing, 'rect').map((op) => op.fill)
    expect(fills.filter((fill) => fill === '#ffb400' || fill === '#fff4d9')).toEqual(
      shown.map((_, i) => (i === 0 ? '#ffb400' : '#fff4d9')),
    )
    const labels = ops(drawing, 'text').map((op) => op.text)
    expect(labels.slice(labels.indexOf('自营'), labels.indexOf('自营') + shown.length)).toEqual(shown)
  })

  it('second template: a 670 rpx card with the 606 rpx picture, the code and subtitle text and a 128 rpx code', () => {
    const rpx = 390 / 750
    const drawing = draw(productPoster(2, record))
    // The drawing's width is a whole number of pixels, 353.6 rounded up to 354, while the card
    // inside keeps its fraction.
    expect(drawing.width).toBe(Math.ceil(680 * rpx))
    const [card] = ops(drawing, 'rect')
    expect(card.rect.width).toBeCloseTo(670 * rpx)
    const [cover] = ops(drawing, 'image')
    expect([cover.rect.width, cover.rect.height].map((n) => n / rpx)).toEqual(
      [606, 606].map((n) => expect.closeTo(n)),
    )
    // Only the start is compared, because the joined text may wrap after it.
    expect(ops(drawing, 'text')[0].text.startsWith('LT001-29元月租')).toBe(true)
    expect(ops(drawing, 'text').length).toBeLessThanOrEqual(2)
    expect(ops(drawing, 'qr')[0].rect.width).toBeCloseTo(128 * rpx)
  })

  // The last row is a carrier without a background of its own; it must get the same one as 广电.
  it.each([
    ['联通', '/app/images/lthb.jpg', 0.06],
    ['移动', '/app/images/ydhb.jpg', 0.06],
    ['电信', '/app/images/dxhb.jpg', 0.06],
    ['广电', '/app/images/gdhb.png', 0.05],
    ['其他', '/app/images/gdhb.png', 0.05],
  ])(
    'third template for %s: its background, the picture at 10/91 and the code 7 %% from the right',
    (type, bg, bottom) => {
      expect(carrierBackground(type)).toEqual({ path: imageUrl(bg), qrBottom: `${bottom * 100}%` })
      const drawing = draw(productPoster(3, { ...record, type }))
      expect([drawing.width, drawing.height]).toEqual([500, 740])
      expect(ops(drawing, 'image').map((op) => [op.src, ...box(op)])).toEqual([
        [imageUrl(bg), 0, 0, 500, 740],
        ['cover.png', 10, 91, 480, 480],
      ])
      const [code] = ops(drawing, 'qr')
      // 7 % of 500 is 35, which puts the code at 370 across. Down, it stands at 600.6 with 6 %
      // below it and at 608 with 5 %.
      expect(box(code)).toEqual([500 - 35 - 95, Math.round((740 - 740 * bottom - 95) * 10) / 10, 95, 95])
    },
  )
})

describe('posterTags', () => {
  // Covers the cut after three entries, a dropped blank, the full-width comma and missing input.
  it.each([
    ['a,b,c,d', ['a', 'b', 'c']],
    ['a,,b', ['a', 'b']],
    ['甲，乙', ['甲', '乙']],
    ['', []],
    [undefined, []],
  ])('%j → %j', (tags, shown) => {
    expect(posterTags(tags)).toEqual(shown)
  })
})
