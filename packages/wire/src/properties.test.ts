import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decodeReplyBody, decodeRequestBody, encodeReplyBody, encodeRequestBody } from './envelope.ts'
import { WireScrambler } from './scrambler.ts'

// Random inputs against the rules both ends rely on: what one side scrambles the other reads back,
// and no text from the network makes the decoders throw or answer something that is not a record.

const shift = fc.integer({ min: 0, max: 255 })
// JSON gives -0 back as 0: compare with the value as JSON carries it
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown
const json = fc.jsonValue({ maxDepth: 3 })
const record = fc.dictionary(fc.string({ unit: 'grapheme', maxLength: 8 }), json, { maxKeys: 6 })

/** The scrambling undone step by step with the engine's own functions: what the fast path must match. */
function referenceUnscramble(text: string, s: number): unknown {
  // per UTF-16 unit, as the app's scrambler shifts them
  const unshifted = Array.from({ length: text.length }, (_, i) =>
    String.fromCharCode((text.charCodeAt(i) - s + 256) & 255),
  ).join('')
  try {
    return JSON.parse(decodeURIComponent(unescape(unshifted)))
  } catch {
    return undefined
  }
}

/** Scrambled text, then cut, doubled or spliced: near misses that reach both decoding paths. */
const damagedText = fc
  .tuple(shift, json, fc.nat(), fc.nat(), fc.string({ unit: 'binary', maxLength: 4 }))
  .map(([s, value, at, length, insert]) => {
    const text = new WireScrambler(s).scramble(value)
    const from = at % (text.length + 1)
    return { s, text: text.slice(0, from) + insert + text.slice(from + (length % 6)) }
  })

describe('the unscrambler', () => {
  it('reads back every JSON value at every shift', () => {
    // a string is scrambled as its own text, not as JSON: the next case covers it
    const nonText = fc.jsonValue({ maxDepth: 4 }).filter((v) => typeof v !== 'string')
    fc.assert(
      fc.property(shift, nonText, (s, value) => {
        const scrambler = new WireScrambler(s)
        expect(scrambler.unscramble(scrambler.scramble(value))).toEqual(asJson(value))
      }),
      { numRuns: 500 },
    )
  })

  it('reads back every text, astral characters included', () => {
    fc.assert(
      fc.property(shift, fc.string({ unit: 'grapheme' }), (s, text) => {
        const scrambler = new WireScrambler(s)
        expect(scrambler.unscramble(scrambler.scramble(JSON.stringify(text)))).toBe(text)
      }),
    )
  })

  it('agrees with the step-by-step decoding on damaged and arbitrary text, and never throws', () => {
    const arbitrary = fc.tuple(shift, fc.string({ unit: 'binary', maxLength: 40 })).map(([s, text]) => ({
      s,
      text,
    }))
    fc.assert(
      fc.property(fc.oneof(damagedText, arbitrary), ({ s, text }) => {
        expect(new WireScrambler(s).unscramble(text)).toEqual(referenceUnscramble(text, s))
      }),
      { numRuns: 2000 },
    )
  })
})

describe('the envelope', () => {
  it('carries every record both ways, scrambled for every user but the unscrambled one', () => {
    const userId = fc.oneof(fc.constantFrom(3, '3', 92, '', undefined), fc.integer())
    fc.assert(
      fc.property(shift, record, userId, (s, sent, id) => {
        const scrambler = new WireScrambler(s)
        const decoded = decodeRequestBody(encodeRequestBody(sent, id, scrambler), scrambler)
        expect(decoded?.record).toEqual(asJson(sent))
        expect(decoded?.scrambled).toBe(!(id === 3 || id === '3'))
      }),
    )
  })

  it('carries every reply back to the user it was sealed for', () => {
    const result = fc.record({ code: fc.integer(), msg: fc.string(), result: json })
    fc.assert(
      fc.property(shift, result, fc.boolean(), (s, reply, scrambled) => {
        const scrambler = new WireScrambler(s)
        const body = encodeReplyBody(reply, scrambled, scrambler)
        expect(decodeReplyBody(body, scrambled ? 92 : 3, scrambler)).toEqual(asJson(reply))
      }),
    )
  })

  it('answers a record or nothing for any body, never throwing', () => {
    const scrambled = damagedText.map(({ s, text }) => ({ s, body: JSON.stringify({ jiamei: text }) }))
    const anyBody = fc
      .tuple(shift, fc.oneof(fc.anything(), fc.string(), json))
      .map(([s, body]) => ({ s, body }))
    fc.assert(
      fc.property(fc.oneof(scrambled, anyBody), ({ s, body }) => {
        const decoded = decodeRequestBody(body, new WireScrambler(s))
        if (decoded === undefined) return
        expect(typeof decoded.record).toBe('object')
        expect(decoded.record).not.toBeNull()
        expect(Array.isArray(decoded.record)).toBe(false)
      }),
      { numRuns: 1000 },
    )
  })
})
