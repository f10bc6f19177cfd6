import { WireScrambler } from '@varnel/wire'
import { config } from '@/core/config'

let cached: WireScrambler | undefined
let cachedShift: number | undefined

/** The scrambler for the configured ScrambleShift, made on first use. */
export function wireScrambler(): WireScrambler {
  const shift = config.ScrambleShift
  if (!cached || cachedShift !== shift) {
    cached = new WireScrambler(shift)
    cachedShift = shift
  }
  return cached
}

/** Scrambles a value as the wire does (also used for the `from` member of share links). */
export function scramble(value: unknown): string {
  return wireScrambler().scramble(value)
}

/** The value behind a scrambled text, or undefined when it does not decode. */
export function unscramble(text: string): unknown {
  return wireScrambler().unscramble(text)
}
