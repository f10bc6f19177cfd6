// UTF-8 bytes to text. The native TextDecoder is several times faster than anything written in script,
// but the App and mini-program script engines lack it (or carry a polyfill without `fatal`), so a strict
// script decoder stands in there. Both reject exactly what decodeURIComponent rejects: overlong forms,
// surrogates, code points above U+10FFFF and cut-off sequences.

// String.fromCharCode.apply takes its arguments from a plain array much faster than from a typed array;
// the chunk stays far below every engine's argument limit.
const CHUNK = 4096

type Decode = (bytes: Uint8Array, length: number) => string | undefined

let nativeDecode: Decode | null | undefined

function probeNative(): Decode | null {
  if (typeof TextDecoder !== 'function') return null
  try {
    // ignoreBOM keeps a leading U+FEFF, as decodeURIComponent does
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) !== '\ufeffA') return null
    try {
      decoder.decode(new Uint8Array([0xc0, 0xaf]))
      return null // not fatal: it would hide broken input behind U+FFFD
    } catch {
      // rejecting the overlong form is what we want
    }
    return (bytes, length) => {
      try {
        return decoder.decode(length === bytes.length ? bytes : bytes.subarray(0, length))
      } catch {
        return undefined
      }
    }
  } catch {
    return null
  }
}

/** The native decoder when the engine has a usable one, else null. Probed once, on first use. */
export function nativeUtf8Decoder(): Decode | null {
  if (nativeDecode === undefined) nativeDecode = probeNative()
  return nativeDecode
}

/** Strict script decoder; undefined for malformed input. */
export function decodeUtf8Script(bytes: Uint8Array, length: number): string | undefined {
  const parts: string[] = []
  const units: number[] = new Array(CHUNK)
  let u = 0
  let i = 0
  while (i < length) {
    const b0 = bytes[i]
    let cp: number
    if (b0 < 0x80) {
      cp = b0
      i += 1
    } else if (b0 < 0xc2) {
      return undefined
    } else if (b0 < 0xe0) {
      if (i + 1 >= length) return undefined
      const b1 = bytes[i + 1]
      if ((b1 & 0xc0) !== 0x80) return undefined
      cp = ((b0 & 0x1f) << 6) | (b1 & 0x3f)
      i += 2
    } else if (b0 < 0xf0) {
      if (i + 2 >= length) return undefined
      const b1 = bytes[i + 1]
      const b2 = bytes[i + 2]
      const low = b0 === 0xe0 ? 0xa0 : 0x80
      const high = b0 === 0xed ? 0x9f : 0xbf
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80) return undefined
      cp = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f)
      i += 3
    } else if (b0 < 0xf5) {
      if (i + 3 >= length) return undefined
      const b1 = bytes[i + 1]
      const b2 = bytes[i + 2]
      const b3 = bytes[i + 3]
      const low = b0 === 0xf0 ? 0x90 : 0x80
      const high = b0 === 0xf4 ? 0x8f : 0xbf
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return undefined
      cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)
      i += 4
    } else {
      return undefined
    }
    if (cp < 0x10000) {
      units[u++] = cp
    } else {
      cp -= 0x10000
      units[u++] = 0xd800 + (cp >> 10)
      units[u++] = 0xdc00 + (cp & 0x3ff)
    }
    if (u >= CHUNK - 1) {
      parts.push(String.fromCharCode.apply(null, units.slice(0, u)))
      u = 0
    }
  }
  if (u > 0) parts.push(String.fromCharCode.apply(null, units.slice(0, u)))
  return parts.join('')
}

/** Decodes with the native decoder when there is one. */
export function decodeUtf8(bytes: Uint8Array, length: number): string | undefined {
  const native = nativeUtf8Decoder()
  return native ? native(bytes, length) : decodeUtf8Script(bytes, length)
}
