import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { pictureSize } from './pictureSize.ts'

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  )

// a JPEG whose size sits in its frame header after an APP0 segment
const jpeg = bytes(
  [0xff, 0xd8],
  [0xff, 0xe0, 0x00, 0x04, 0, 0],
  [0xff, 0xc0, 0x00, 0x11, 8, 0x02, 0xfe, 0x07, 0x08],
  new Array(12).fill(0),
)

describe('pictureSize', () => {
  it.each([
    [
      'PNG',
      new Uint8Array(PNG.sync.write(new PNG({ width: 1800, height: 766 }))),
      { width: 1800, height: 766 },
    ],
    ['GIF', bytes('GIF89a', [0x08, 0x07, 0xfe, 0x02]), { width: 1800, height: 766 }],
    ['JPEG', jpeg, { width: 1800, height: 766 }],
    [
      'WebP (VP8X)',
      bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', new Array(8).fill(0), [0x07, 0x07, 0x00, 0xfd, 0x02, 0x00]),
      { width: 1800, height: 766 },
    ],
    ['text', bytes('hello, this is not a picture at all'), undefined],
    ['a cut JPEG', jpeg.subarray(0, 8), undefined],
  ])('%s', (_kind, data, size) => {
    expect(pictureSize(data)).toEqual(size)
  })
})
