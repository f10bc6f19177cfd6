import { decodeUtf8 } from './utf8.ts'

/** The ScrambleShift that the app and the server use unless deployed otherwise. */
export const DEFAULT_SCRAMBLE_SHIFT = 7

// The scrambled text is shift(escape(encodeURIComponent(json))). Both escapes together map every UTF-8
// byte of the JSON text to a fixed piece: A-Z a-z 0-9 - _ . * stay, ! ' ( ) ~ become %XX, every other
// byte becomes %25XX. So one pass over the text with a per-byte table of shifted pieces does all three
// steps; it writes the pieces as UTF-8 (shifted codes above 127 take two bytes) so that the native
// decoder can turn the buffer into a string in one call.

const HEX = '0123456789ABCDEF'
const PIECE_BYTES = 10 // up to five characters of two UTF-8 bytes each

interface Tables {
  /** shifted piece of each byte, as UTF-8: PIECE_BYTES slots per byte */
  pieces: Uint8Array
  pieceLengths: Uint8Array
  /** unshifted code of a scrambled character, indexed by its code mod 256 */
  unshift: Uint8Array
  /** hexadecimal digit value of the unshifted character, -1 when it is none */
  hexDigit: Int8Array
}

const tablesByShift = new Map<number, Tables>()

function pieceOf(byte: number): string {
  const hex = HEX[byte >> 4] + HEX[byte & 15]
  if (byte < 0x80) {
    const ch = String.fromCharCode(byte)
    if (/[A-Za-z0-9\-_.*]/.test(ch)) return ch
    if ("!'()~".includes(ch)) return '%' + hex
  }
  return '%25' + hex
}

function tablesFor(shift: number): Tables {
  let tables = tablesByShift.get(shift)
  if (tables) return tables
  const pieces = new Uint8Array(256 * PIECE_BYTES)
  const pieceLengths = new Uint8Array(256)
  const unshift = new Uint8Array(256)
  const hexDigit = new Int8Array(256)
  for (let b = 0; b < 256; b++) {
    const piece = pieceOf(b)
    let o = b * PIECE_BYTES
    for (let k = 0; k < piece.length; k++) {
      const c = (piece.charCodeAt(k) + shift) & 255
      if (c < 0x80) {
        pieces[o++] = c
      } else {
        pieces[o++] = 0xc0 | (c >> 6)
        pieces[o++] = 0x80 | (c & 0x3f)
      }
    }
    pieceLengths[b] = o - b * PIECE_BYTES
    const u = (b - shift + 256) & 255
    unshift[b] = u
    const ch = String.fromCharCode(u)
    hexDigit[b] = /^[0-9A-Fa-f]$/.test(ch) ? parseInt(ch, 16) : -1
  }
  tables = { pieces, pieceLengths, unshift, hexDigit }
  tablesByShift.set(shift, tables)
  return tables
}

function jsonTextOf(value: unknown): string {
  if (typeof value === 'string') return value
  const json = JSON.stringify(value)
  // undefined, functions and symbols have no JSON text; sending "undefined" would only fail later
  if (json === undefined) throw new TypeError('WireScrambler: the value has no JSON text')
  return json
}

function scrambleText(text: string, t: Tables): string {
  const { pieces, pieceLengths } = t
  const n = text.length
  // typical JSON grows about 3.5 times; one step writes at most 4 pieces, so keep that much room
  let out = new Uint8Array(n * 4 + 64)
  let limit = out.length - 4 * PIECE_BYTES
  let o = 0
  for (let i = 0; i < n; i++) {
    if (o > limit) {
      const bigger = new Uint8Array(out.length * 2)
      bigger.set(out)
      out = bigger
      limit = out.length - 4 * PIECE_BYTES
    }
    let c = text.charCodeAt(i)
    let b: number
    if (c < 0x80) {
      b = c
    } else {
      let rest: number // number of continuation bytes
      if (c < 0x800) {
        b = 0xc0 | (c >> 6)
        rest = 1
      } else if (c < 0xd800 || c > 0xdfff) {
        b = 0xe0 | (c >> 12)
        rest = 2
      } else {
        const d = i + 1 < n ? text.charCodeAt(i + 1) : 0
        if (c > 0xdbff || d < 0xdc00 || d > 0xdfff)
          throw new URIError('WireScrambler: lone surrogate in text')
        i++
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00)
        b = 0xf0 | (c >> 18)
        rest = 3
      }
      o = putPiece(out, o, pieces, pieceLengths, b)
      while (--rest > 0) o = putPiece(out, o, pieces, pieceLengths, 0x80 | ((c >> (6 * rest)) & 0x3f))
      b = 0x80 | (c & 0x3f)
    }
    o = putPiece(out, o, pieces, pieceLengths, b)
  }
  // the buffer holds well-formed UTF-8 of our own making, so this cannot fail
  return decodeUtf8(out, o) as string
}

function putPiece(out: Uint8Array, o: number, pieces: Uint8Array, lengths: Uint8Array, b: number): number {
  const p = b * PIECE_BYTES
  const l = lengths[b]
  out[o] = pieces[p]
  if (l > 1) {
    out[o + 1] = pieces[p + 1]
    out[o + 2] = pieces[p + 2]
    if (l > 3) {
      out[o + 3] = pieces[p + 3]
      out[o + 4] = pieces[p + 4]
      for (let k = 5; k < l; k++) out[o + k] = pieces[p + k]
    }
  }
  return o + l
}

const PERCENT = 0x25

// Decodes text of the shape scramble produces: unshifted, it holds only ASCII other than %, %XX of an
// ASCII character other than %, and %25XX. Returns the bytes of the URI-decoded text, or null for
// anything else, which then takes the general path.
function unscrambleRegular(text: string, t: Tables): { bytes: Uint8Array; length: number } | null {
  const { unshift, hexDigit } = t
  const n = text.length
  const bytes = new Uint8Array(n)
  let o = 0
  let i = 0
  while (i < n) {
    const u = unshift[text.charCodeAt(i) & 255]
    if (u !== PERCENT) {
      if (u >= 0x80) return null
      bytes[o++] = u
      i += 1
      continue
    }
    if (i + 2 >= n) return null
    const h1 = hexDigit[text.charCodeAt(i + 1) & 255]
    const h2 = hexDigit[text.charCodeAt(i + 2) & 255]
    if (h1 < 0 || h2 < 0) return null
    const v = (h1 << 4) | h2
    if (v === PERCENT) {
      if (i + 4 >= n) return null
      const h3 = hexDigit[text.charCodeAt(i + 3) & 255]
      const h4 = hexDigit[text.charCodeAt(i + 4) & 255]
      if (h3 < 0 || h4 < 0) return null
      bytes[o++] = (h3 << 4) | h4
      i += 5
    } else {
      if (v >= 0x80) return null
      bytes[o++] = v
      i += 3
    }
  }
  return { bytes, length: o }
}

// The general backward path, step by step with the engine's own legacy unescape and URI decoding.
function unscrambleGeneral(text: string, t: Tables): unknown {
  const { unshift } = t
  const parts: string[] = []
  const n = text.length
  for (let start = 0; start < n; start += 4096) {
    const end = Math.min(start + 4096, n)
    const codes: number[] = new Array(end - start)
    for (let i = start; i < end; i++) codes[i - start] = unshift[text.charCodeAt(i) & 255]
    parts.push(String.fromCharCode.apply(null, codes))
  }
  try {
    return JSON.parse(decodeURIComponent(unescape(parts.join(''))))
  } catch {
    return undefined
  }
}

/**
 * The reversible scrambling of request and reply bodies: JSON text, URI-component encoding, the legacy
 * escape, then every character code shifted by `shift` mod 256.
 */
export class WireScrambler {
  private readonly tables: Tables

  constructor(shift: number) {
    if (!Number.isInteger(shift) || shift < 0 || shift > 255) {
      throw new RangeError(`WireScrambler: shift must be a whole number from 0 to 255, got ${String(shift)}`)
    }
    this.tables = tablesFor(shift)
  }

  /** A string is scrambled as it is (no JSON quotes); any other value as its JSON text. */
  scramble(value: unknown): string {
    return scrambleText(jsonTextOf(value), this.tables)
  }

  /** The JSON value behind a scrambled text, or undefined when the text does not decode. Never throws. */
  unscramble(text: string): unknown {
    if (typeof text !== 'string') return undefined
    const regular = unscrambleRegular(text, this.tables)
    if (!regular) return unscrambleGeneral(text, this.tables)
    const json = decodeUtf8(regular.bytes, regular.length)
    if (json === undefined) return undefined
    try {
      return JSON.parse(json)
    } catch {
      return undefined
    }
  }
}
