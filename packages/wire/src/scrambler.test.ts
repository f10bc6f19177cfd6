import { describe, expect, it, vi } from 'vitest'
import * as withNativeDecoder from './scrambler.ts'
import { nativeUtf8Decoder } from './utf8.ts'

// The App and mini-program engines have no TextDecoder: load a second copy of the module that never saw one.
async function loadWithoutTextDecoder() {
  vi.stubGlobal('TextDecoder', undefined)
  vi.resetModules()
  const scrambler = await import('./scrambler.ts')
  const utf8 = await import('./utf8.ts')
  const probed = utf8.nativeUtf8Decoder()
  vi.unstubAllGlobals()
  if (probed !== null) throw new Error('the script decoder copy found a TextDecoder')
  return scrambler
}
const withScriptDecoder = await loadWithoutTextDecoder()

// The algorithm spelled out with the engine's own functions, one step each.
const shiftCodes = (text: string, by: number) =>
  text
    .split('')
    .map((ch) => String.fromCharCode((ch.charCodeAt(0) + by + 512) % 256))
    .join('')
const reference = {
  scramble: (json: string, shift: number) => shiftCodes(escape(encodeURIComponent(json)), shift),
  unscramble: (text: string, shift: number): unknown => {
    try {
      return JSON.parse(decodeURIComponent(unescape(shiftCodes(text, -shift))))
    } catch {
      return undefined
    }
  },
}

function seededRandom(seed: number) {
  return (n: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed % n
  }
}

const SHIFTS = [0, 1, 7, 128, 200, 253, 255]

const VALUES: [string, unknown][] = [
  ['an order record', { id: 57, orderNumber: 'VN2024050001', customerName: '张伟', status: 3, remark: null }],
  ['nested lists', { result: { data: [{ a: [1, [2, [3]]] }, {}], total: 2 }, empty: [] }],
  ['an array', [1, 'two', null, true, { three: 3 }]],
  ['numbers', [0, -1, 3.14159, -2.5e-7, 1e21, Number.MAX_SAFE_INTEGER]],
  ['booleans and null', [true, false, null]],
  ['a bare number', 42],
  ['true', true],
  ['null', null],
  ['Chinese', { msg: '操作成功', address: '广东省深圳市南山区科技园路12号' }],
  ['emoji and other planes', { note: '👍😀🀄 𠀀 \u{e0041} \u{10ffff} end' }],
  ['URI and escape specials', { s: '! \' ( ) ~ * % + - _ . / @ # & = ? , ; : " \\ < > [ ] { } ^ ` |' }],
  ['spaces, controls and quotes', { s: ' \t\n\r\u0000\u001f "quoted" ' }],
  ['the code unit edges', { s: '\u007f\u0080\u07ff\u0800\ud7ff\ue000\uffff\ufeff' }],
  ['a long Chinese text', { s: '中文'.repeat(20000) }],
  ['a long emoji text', { s: '😀'.repeat(20000) }],
  ['a plain text', 'plain words 中文'],
]

describe.each([
  ['the native TextDecoder', withNativeDecoder],
  ['the script decoder', withScriptDecoder],
])('WireScrambler with %s', (_, { WireScrambler }) => {
  it.each([-1, 256, 1.5, Number.NaN, Infinity, '7' as unknown as number])('refuses the shift %s', (shift) => {
    expect(() => new WireScrambler(shift)).toThrow(RangeError)
  })

  it('gives a fixed text for a small record with shift 7', () => {
    // {"a":"中!"} -> %7B%22a%22%3A%22%E4%B8%AD!%22%7D -> %257B%2522a%2522%253A%2522%25E4%25B8%25AD%21%2522%257D,
    // then every code + 7: % -> , 2 -> 9 5 -> < 7 -> > B -> I a -> h 3 -> : A -> H E -> L 4 -> ; 8 -> ? D -> K 1 -> 8
    const text = ',9<>I,9<99h,9<99,9<:H,9<99,9<L;,9<I?,9<HK,98,9<99,9<>K'
    expect(new WireScrambler(7).scramble({ a: '中!' })).toBe(text)
    expect(new WireScrambler(7).unscramble(text)).toEqual({ a: '中!' })
  })

  it.each([
    [0, "!'()~*", '%21%27%28%29%7E*'],
    [0, 'a+b c/@', 'a%252Bb%2520c%252F%2540'],
    [255, 'Az', '@y'], // 65 + 255 and 122 + 255 wrap round 256
    [200, '%', '\u00ed\u00fa\u00fd\u00fa\u00fd'], // %2525: 37, 50, 53, 50, 53 + 200
  ])('scrambles with shift %i the text %j as it is, without JSON quotes', (shift, text, expected) => {
    expect(new WireScrambler(shift).scramble(text)).toBe(expected)
  })

  it('unscrambles a scrambled JSON text given as a string', () => {
    const scrambler = new WireScrambler(7)
    expect(scrambler.unscramble(scrambler.scramble('{"code":200,"msg":"好"}'))).toEqual({
      code: 200,
      msg: '好',
    })
  })

  describe.each(SHIFTS)('with shift %i', (shift) => {
    const scrambler = new WireScrambler(shift)

    it.each(VALUES)('matches the algorithm step by step for %s', (_, value) => {
      const json = typeof value === 'string' ? value : JSON.stringify(value)
      const text = scrambler.scramble(value)
      expect(text).toBe(reference.scramble(json, shift))
      expect(text.length).toBe(escape(encodeURIComponent(json)).length)
      expect(text.split('').find((ch) => ch.charCodeAt(0) > 255)).toBeUndefined()
    })

    it.each(VALUES.filter(([, value]) => typeof value !== 'string'))('round-trips %s', (_, value) => {
      expect(scrambler.unscramble(scrambler.scramble(value))).toEqual(value)
    })
  })

  const scrambler = new WireScrambler(7)
  const shifted = (text: string) => shiftCodes(text, 7)
  const garbage = seededRandom(99)

  it.each([
    ['an empty text', ''],
    ['a lone %', shifted('%')],
    ['a % at the end', shifted('%7B%22a%22%3A1%7D%')],
    ['a broken %u', shifted('%22%u4E2%22')],
    ['a cut-off UTF-8 sequence', shifted('%22%25E4%25B8%22')],
    ['an overlong UTF-8 form', shifted('%22%25C0%25AF%22')],
    ['an encoded surrogate', shifted('%22%25ED%25A0%2580%22')],
    ['a shifted non-JSON text', scrambler.scramble('not json at all')],
    ['the text of another shift', new WireScrambler(8).scramble({ code: 200 })],
    ['a text with a lone surrogate', 'abc\ud800'],
    ['random garbage', Array.from({ length: 200 }, () => String.fromCharCode(garbage(0x10000))).join('')],
    ['random bytes', Array.from({ length: 200 }, () => String.fromCharCode(garbage(256))).join('')],
    ['not a text at all', 42 as unknown as string],
  ])('gives undefined for %s', (_, text) => {
    expect(scrambler.unscramble(text)).toBeUndefined()
  })

  it.each([
    ['%u and lower-case hex', '%22%u4e2D%u6587%22', '中文'],
    ['%XX of a non-ASCII code', '%22%E4%22', 'ä'],
    ['characters not escaped at all', '{"a":[1,true]}', { a: [1, true] }],
    ['a % that only the URI decoding reads', '%22%%34%31%22', 'A'],
    ['a % that neither step reads', '%22100%%22', undefined],
    ['a leading byte-order mark, which JSON does not allow', '%25EF%25BB%25BF1', undefined],
  ])('decodes other escapes the way the engine does: %s', (_, unshifted, expected) => {
    expect(scrambler.unscramble(shifted(unshifted))).toEqual(expected)
  })

  it('agrees with the step-by-step algorithm on random escape soup', () => {
    const random = seededRandom(7)
    const pieces = [
      '%',
      '%2',
      '%25',
      '%u',
      'u',
      '4',
      'e',
      'E',
      'B',
      '8',
      'A',
      'D',
      'F',
      'f',
      '0',
      '7',
      '2',
      '5',
    ]
    pieces.push(
      '"',
      '"',
      '{',
      '}',
      ':',
      ',',
      '1',
      'a',
      '\u00e4',
      '\u4e2d',
      '%22',
      '%2522',
      '%25E4',
      '%25B8',
      '%25AD',
    )
    const disagreements: string[] = []
    for (const shift of [0, 7, 253]) {
      const s = new WireScrambler(shift)
      for (let k = 0; k < 3000; k++) {
        let unshifted = random(2) ? '"' : '%22'
        for (let j = random(12); j > 0; j--) unshifted += pieces[random(pieces.length)]
        unshifted += random(2) ? '"' : '%2522'
        const text = shiftCodes(unshifted, shift)
        if (JSON.stringify(s.unscramble(text)) !== JSON.stringify(reference.unscramble(text, shift))) {
          disagreements.push(`${shift}: ${unshifted}`)
        }
      }
    }
    expect(disagreements).toEqual([])
  })

  it.each(['1%3', '1%253'])('does not read past the end of %j', (unshifted) => {
    // with shift 208 the code that a read past the end yields, 0, would unshift to the digit "0"
    expect(new WireScrambler(208).unscramble(shiftCodes(unshifted, 208))).toBeUndefined()
  })

  it('unshifts codes above 255 mod 256, as the algorithm says', () => {
    const text = scrambler.scramble({ a: 1 })
    const raised = text
      .split('')
      .map((ch) => String.fromCharCode(ch.charCodeAt(0) + 256 * 3))
      .join('')
    expect(scrambler.unscramble(raised)).toEqual({ a: 1 })
  })

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
  ])('refuses to scramble %s, which has no JSON text', (_, value) => {
    expect(() => scrambler.scramble(value)).toThrow(TypeError)
  })

  it('refuses a text with a lone surrogate, as URI encoding does', () => {
    expect(() => scrambler.scramble('a\ud83d b')).toThrow(URIError)
    expect(() => scrambler.scramble('\ude00')).toThrow(URIError)
  })
})

it('uses the native decoder where the engine has one', () => {
  expect(nativeUtf8Decoder()).not.toBeNull()
  expect(withNativeDecoder.DEFAULT_SCRAMBLE_SHIFT).toBe(7)
})
