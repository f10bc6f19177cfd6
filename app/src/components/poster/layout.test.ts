/*
 * Checks the geometry of poster layout without a canvas: small node trees go through layoutPoster
 * with a fake environment, and the expected numbers can be reckoned by hand. Cases filter the
 * resulting op list by kind and compare positions and sizes, so they also pin the order of ops, a
 * parent before its children and siblings in document order. The helpers wrapText, coverSource and
 * posterImages are then called directly, the first two with tables of inputs.
 */
import { describe, expect, it } from 'vitest'
import { coverSource, layoutPoster, posterImages, wrapText } from './layout'
import type { DrawOp, Font, LayoutEnv, PosterNode, PosterStyle, Shadow } from './types'

// every character is as wide as the font is large: widths are easy to reckon
const measure = (text: string, font: Font) => [...text].length * font.size

/**
 * At the default of 0.5 a length of '600rpx' comes out as 300. A src missing from `images` yields
 * undefined, which layout treats as a picture that did not load, and each QR code is a single dark
 * module.
 */
function env(images: Record<string, { width: number; height: number }> = {}, rpx = 0.5): LayoutEnv {
  return { rpx, measureText: measure, imageSize: (src) => images[src], qrModules: () => [[true]] }
}

/**
 * The type predicate narrows the result to one op kind, so cases can read fields such as `source`
 * or `lineThrough` without casts.
 */
function ops<K extends DrawOp['kind']>(drawing: { ops: DrawOp[] }, kind: K) {
  return drawing.ops.filter((op): op is Extract<DrawOp, { kind: K }> => op.kind === kind)
}

const rectOf = (op: { rect: { x: number; y: number; width: number; height: number } }) => [
  op.rect.x,
  op.rect.y,
  op.rect.width,
  op.rect.height,
]

describe('layoutPoster', () => {
  // The padding ['20rpx', 10] resolves to 10 on all four sides, leaving 280 of the 300 for a child
  // without a width.
  it('stacks children in a column inside the padding, in px and rpx, sizes including padding', () => {
    const drawing = layoutPoster(
      {
        type: 'box',
        style: { width: '600rpx', padding: ['20rpx', 10], background: '#fff' },
        children: [
          { type: 'box', style: { height: 50, background: '#a00' } },
          { type: 'box', style: { width: 100, height: '40rpx', margin: [5, 0, 0, 7], background: '#0a0' } },
        ],
      },
      env(),
    )
    expect([drawing.width, drawing.height]).toEqual([300, 10 + 50 + 5 + 20 + 10])
    // The second child starts at x 10 + 7 = 17 and y 10 + 50 + 5 = 65, its margin added to the
    // padding and the first child's height.
    expect(ops(drawing, 'rect').map(rectOf)).toEqual([
      [0, 0, 300, 95],
      [10, 10, 280, 50],
      [17, 65, 100, 20],
    ])
  })

  // Three cells of 20 and two gaps of 10 take 80 of the 180, so 100 is free: centre starts at 50,
  // end at 100, and space-between adds 50 to each gap, giving steps of 20 + 10 + 50 = 80.
  it.each([
    ['start', [0, 30, 60]],
    ['center', [50, 80, 110]],
    ['end', [100, 130, 160]],
    ['space-between', [0, 80, 160]],
  ] as const)('places a row justified %s', (justify, xs) => {
    // A factory rather than a shared constant, because layoutBox keys its flowing children by node
    // object and each child must therefore be its own object.
    const cell = (): PosterNode => ({ type: 'box', style: { width: 20, height: 10, background: '#000' } })
    const drawing = layoutPoster(
      {
        type: 'box',
        style: { width: 180, direction: 'row', justify, gap: 10 },
        children: [cell(), cell(), cell()],
      },
      env(),
    )
    expect(ops(drawing, 'rect').map((op) => op.rect.x)).toEqual(xs)
  })

  // The outer column sets `align`, so the row is not stretched and has (200 - 60) / 2 = 70 to its
  // left; inside it the short child drops by 40 - 10 = 30.
  it('aligns row children across the row and columns across their width', () => {
    const drawing = layoutPoster(
      {
        type: 'box',
        style: { width: 200, align: 'center' },
        children: [
          {
            type: 'box',
            style: { direction: 'row', align: 'end', background: '#eee' },
            children: [
              { type: 'box', style: { width: 30, height: 40, background: '#111' } },
              { type: 'box', style: { width: 30, height: 10, background: '#222' } },
            ],
          },
        ],
      },
      env(),
    )
    // the row shrinks to its content (60 wide) and is centred; the short child sits at the bottom
    expect(ops(drawing, 'rect').map(rectOf)).toEqual([
      [70, 0, 60, 40],
      [70, 0, 30, 40],
      [100, 30, 30, 10],
    ])
  })

  // Horizontal percentages refer to the parent's width of 300 and vertical ones to its height of
  // 200, while those in `translate` refer to the child's own 50, so -25% moves it by -12.5.
  it.each([
    ['left/top', { left: 10, top: '10%' }, [10, 20]],
    ['right/bottom in %', { right: '10%', bottom: '5%' }, [300 - 30 - 50, 200 - 10 - 50]],
    [
      'centre, shifted by its own size',
      { left: '50%', top: '50%', translate: ['-25%', '-22%'] },
      [150 - 12.5, 100 - 11],
    ],
  ] as [string, PosterStyle, number[]][])(
    'places an absolute child by %s against the parent box',
    (_name, place, [x, y]) => {
      // The padding of 30 is there to show that it has no effect on an absolute child: left 10
      // stays 10 and does not become 40.
      const drawing = layoutPoster(
        {
          type: 'box',
          style: { width: 300, height: 200, padding: 30 },
          children: [{ type: 'qr', text: 'x', style: { position: 'absolute', width: 50, ...place } }],
        },
        env(),
      )
      expect(ops(drawing, 'qr').map(rectOf)).toEqual([[x, y, 50, 50]])
    },
  )

  // The absolute child is 500 high, so any share of it in the flow would show in the height at
  // once.
  it('lets an absolute child out of the flow, so the parent grows only with flowing children', () => {
    const drawing = layoutPoster(
      {
        type: 'box',
        style: { width: 100 },
        children: [
          { type: 'box', style: { position: 'absolute', top: 0, left: 0, width: 10, height: 500 } },
          { type: 'box', style: { height: 30 } },
        ],
      },
      env(),
    )
    expect(drawing.height).toBe(30)
  })

  it('keeps a picture without a height in proportion and crops a sized one to fill, centred', () => {
    const drawing = layoutPoster(
      {
        type: 'box',
        style: { width: 300 },
        children: [
          { type: 'image', src: 'wide.png', style: { width: '100%' } },
          { type: 'image', src: 'wide.png', style: { width: 100, height: 100, radius: '50%' } },
          { type: 'image', src: 'wide.png', fit: 'fill', style: { width: 100, height: 100 } },
        ],
      },
      env({ 'wide.png': { width: 400, height: 200 } }),
    )
    const images = ops(drawing, 'image')
    expect(images.map(rectOf)).toEqual([
      [0, 0, 300, 150],
      [0, 150, 100, 100],
      [0, 250, 100, 100],
    ])
    // The full-width picture keeps its shape, so its whole source is used; the square one keeps
    // the middle 200 of 400 pixels; `fill` passes no source rectangle, meaning the picture is
    // stretched.
    expect(images.map((op) => op.source)).toEqual([
      { x: 0, y: 0, width: 400, height: 200 },
      { x: 100, y: 0, width: 200, height: 200 },
      undefined,
    ])
    // A percentage radius refers to the shorter side, so 50% of 100 gives a circle.
    expect(images[1].radius).toBe(50)
  })

  it('leaves the place of a picture that did not load empty and goes on', () => {
    const drawing = layoutPoster(
      {
        type: 'box',
        style: { width: 100 },
        children: [
          { type: 'image', src: 'missing.png', style: { width: 100, height: 80 } },
          { type: 'qr', text: 'link', style: { width: 40 } },
        ],
      },
      env(),
    )
    expect(ops(drawing, 'image')).toEqual([])
    // The QR code starts at y 80, which proves the missing picture still takes up its height.
    expect(ops(drawing, 'qr').map(rectOf)).toEqual([[0, 80, 40, 40]])
  })

  it('multiplies opacity down the tree and hands over fills, gradients, shadows and radii', () => {
    const gradient = { angle: 180, colors: ['#ff971b', '#ff5000'] }
    const shadow: Shadow = { x: 0, y: '8rpx', blur: 16, color: 'rgba(0,0,0,.2)' }
    const drawing = layoutPoster(
      {
        type: 'box',
        style: { width: 100, gradient, opacity: 0.5 },
        children: [
          {
            type: 'box',
            style: { height: 20, background: '#fff', radius: '20rpx', shadow },
            children: [{ type: 'text', text: 'a', style: { opacity: 0.5 } }],
          },
        ],
      },
      env(),
    )
    // Destructuring relies on the outer box pushing its fill before its child does.
    const [outer, inner] = ops(drawing, 'rect')
    expect(outer).toMatchObject({ fill: gradient, opacity: 0.5, radius: 0 })
    expect(inner).toMatchObject({ fill: '#fff', opacity: 0.5, radius: 10, shadow: { x: 0, y: 4, blur: 16 } })
    // The text inherits 0.5 from the outer box, passes through the inner one unchanged and applies
    // its own 0.5.
    expect(ops(drawing, 'text')[0].opacity).toBe(0.25)
  })

  it('wraps text within its width, clamps it with an ellipsis and aligns each line', () => {
    const drawing = layoutPoster(
      {
        type: 'box',
        style: { width: 200 },
        children: [
          {
            type: 'text',
            text: '一二三四五六七八九十甲乙',
            style: { width: 40, fontSize: 10, lineHeight: 2, lineClamp: 2, textAlign: 'center' },
          },
          { type: 'text', text: '价', style: { fontSize: 10, textDecoration: 'line-through' } },
        ],
      },
      env(),
    )
    const texts = ops(drawing, 'text')
    // Four characters fit in 40, so twelve make three lines; the second is cut to three to make
    // room for the ellipsis. Centred text is anchored at 20, the middle of its width, and y is the
    // middle of each 20 high line. The last text uses the default line height, 13, hence 6.5.
    expect(texts.map((op) => [op.text, op.x, op.y])).toEqual([
      ['一二三四', 20, 10],
      ['五六七…', 20, 30],
      ['价', 0, 40 + 6.5],
    ])
    expect(texts.map((op) => op.lineThrough)).toEqual([false, false, true])
  })
})

describe('wrapText', () => {
  const font = { size: 10, weight: 'normal' } as const

  // At size 10 a width of 30 holds exactly three characters, as a line that just reaches the limit
  // still fits. The last row has exactly as many lines as the clamp allows and so gets no
  // ellipsis.
  it.each([
    ['fits on one line', 'abc', 50, undefined, ['abc']],
    ['breaks anywhere', 'abcdefg', 30, undefined, ['abc', 'def', 'g']],
    ['keeps line breaks', 'ab\ncd', 50, undefined, ['ab', 'cd']],
    ['drops the space a break falls on', 'ab cd', 20, undefined, ['ab', 'cd']],
    ['clamps to one line', 'abcdefg', 30, 1, ['ab…']],
    ['clamps only when longer', 'abcdef', 30, 2, ['abc', 'def']],
  ] as const)('%s', (_name, text, width, clamp, lines) => {
    expect(wrapText(text, width, font, measure, clamp)).toEqual(lines)
  })
})

describe('coverSource', () => {
  // For the tall picture the scale is max(50 / 200, 50 / 400) = 0.25, so a 200 by 200 part is
  // taken, starting 100 down.
  it.each([
    ['a wide picture in a square loses its sides', { width: 400, height: 200 }, 100, 100, [100, 0, 200, 200]],
    [
      'a tall picture in a square loses top and bottom',
      { width: 200, height: 400 },
      50,
      50,
      [0, 100, 200, 200],
    ],
    ['a picture of the same shape is kept whole', { width: 300, height: 150 }, 60, 30, [0, 0, 300, 150]],
  ] as const)('%s', (_name, natural, width, height, rect) => {
    const source = coverSource(natural, width, height)
    expect([source.x, source.y, source.width, source.height]).toEqual(rect)
  })
})

describe('posterImages', () => {
  // The second 'a.png' sits deeper in the tree than the first, and the result keeps the order of
  // first appearance.
  it('lists each picture once, skipping empty addresses', () => {
    const tree: PosterNode = {
      type: 'box',
      children: [
        { type: 'image', src: 'a.png' },
        {
          type: 'box',
          children: [
            { type: 'image', src: 'b.png' },
            { type: 'image', src: 'a.png' },
          ],
        },
        { type: 'image', src: '' },
      ],
    }
    expect(posterImages(tree)).toEqual(['a.png', 'b.png'])
  })
})
