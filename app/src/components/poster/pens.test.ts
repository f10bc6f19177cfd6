import { describe, expect, it } from 'vitest'
import { drawOps } from './draw'
import { uniPen, webPen } from './pens'
import type { DrawOp } from './types'

type Call = [string, ...unknown[]]

/** A context that takes any call and keeps it; a gradient it makes takes colour stops. */
function recorder() {
  const calls: Call[] = []
  const ctx = new Proxy(
    {},
    {
      get: (_target, name) => {
        return (...args: unknown[]) => {
          calls.push([String(name), ...args])
          return { addColorStop: () => undefined }
        }
      },
      set: () => true,
    },
  )
  return { ctx, calls }
}

// the calls that put shapes and pictures on the canvas, as opposed to setting colours and fonts
const SHAPE_CALLS = new Set([
  'save',
  'restore',
  'beginPath',
  'moveTo',
  'lineTo',
  'arcTo',
  'closePath',
  'fill',
  'clip',
  'stroke',
  'fillRect',
  'drawImage',
])

const rect = { x: 10, y: 20, width: 100, height: 50 }
const OPS: DrawOp[] = [
  { kind: 'rect', rect, radius: 0, fill: '#ff0000', opacity: 1 },
  {
    kind: 'image',
    src: 'cover',
    rect,
    source: { x: 1, y: 2, width: 3, height: 4 },
    radius: 8,
    shadow: { x: 0, y: 2, blur: 4, color: '#000000' },
    opacity: 0.5,
  },
  { kind: 'image', src: 'cover', rect, source: undefined, radius: 0, opacity: 1 },
  { kind: 'image', src: 'missing', rect, source: undefined, radius: 0, opacity: 1 },
  {
    kind: 'text',
    text: '原价',
    x: 60,
    y: 30,
    align: 'center',
    width: 40,
    font: { size: 14, weight: 'normal' },
    color: '#999999',
    lineThrough: true,
    opacity: 1,
  },
]

function shapes(calls: Call[], picture: unknown) {
  return calls
    .filter(([name]) => SHAPE_CALLS.has(name))
    .map(([name, ...args]) =>
      name === 'drawImage' ? [name, args[0] === picture, ...args.slice(1)] : [name, ...args],
    )
}

describe('pens', () => {
  it('draw the same paths and pictures on the web and on uni canvases, source rectangle first', () => {
    const web = recorder()
    const element = { picture: 'element' }
    drawOps(
      OPS,
      webPen(
        web.ctx as CanvasRenderingContext2D,
        new Map([['cover', element as unknown as CanvasImageSource]]),
      ),
    )
    const uni = recorder()
    drawOps(OPS, uniPen(uni.ctx as UniNamespace.CanvasContext, new Map([['cover', '/tmp/cover.png']])))

    const drawn = shapes(web.calls, element)
    expect(shapes(uni.calls, '/tmp/cover.png')).toEqual(drawn)
    // the missing picture draws nothing; the other is drawn once cut from its source, once whole
    expect(drawn.filter(([name]) => name === 'drawImage')).toEqual([
      ['drawImage', true, 1, 2, 3, 4, 10, 20, 100, 50],
      ['drawImage', true, 10, 20, 100, 50],
    ])
    // the struck-through text's line runs across the text's width around its centre
    expect(drawn.slice(-5, -1)).toEqual([['beginPath'], ['moveTo', 40, 30], ['lineTo', 80, 30], ['stroke']])
  })
})
