import { describe, expect, it } from 'vitest'
import { decodeUtf8Script, nativeUtf8Decoder } from './utf8.ts'

const native = nativeUtf8Decoder()!

describe('decodeUtf8Script', () => {
  it.each([
    ['ASCII', [0x41, 0x7f], 'A\u007f'],
    ['two bytes', [0xc2, 0x80, 0xdf, 0xbf], '\u0080\u07ff'],
    ['three bytes', [0xe0, 0xa0, 0x80, 0xe4, 0xb8, 0xad, 0xef, 0xbf, 0xbf], '\u0800中\uffff'],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80, 0xf4, 0x8f, 0xbf, 0xbf], '😀\udbff\udfff'],
    ['a leading byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x31], '\ufeff1'],
    ['an overlong two-byte form', [0xc0, 0xaf], undefined],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf], undefined],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf], undefined],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], undefined],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], undefined],
    ['a byte that never starts a sequence', [0xf5, 0x80, 0x80, 0x80], undefined],
    ['a lone continuation byte', [0x41, 0x80], undefined],
    ['a cut-off sequence', [0xe4, 0xb8], undefined],
    ['a sequence broken by ASCII', [0xe4, 0x41, 0xad], undefined],
  ])('decodes %s as the native fatal decoder does', (_, bytes, expected) => {
    const input = new Uint8Array(bytes)
    expect(decodeUtf8Script(input, input.length)).toBe(expected)
    expect(native(input, input.length)).toBe(expected)
  })

  it('decodes long texts across its chunks, pairs split at a chunk edge included', () => {
    for (const text of [
      '中'.repeat(9000),
      'a' + '😀'.repeat(5000),
      'x'.repeat(4095) + '😀' + 'y'.repeat(5000),
    ]) {
      const bytes = new TextEncoder().encode(text)
      expect(decodeUtf8Script(bytes, bytes.length)).toBe(text)
    }
  })

  it('reads only the given length', () => {
    const bytes = new Uint8Array([0x61, 0x62, 0xff])
    expect(decodeUtf8Script(bytes, 2)).toBe('ab')
    expect(native(bytes, 2)).toBe('ab')
  })
})
