import type { WireScrambler } from './scrambler.ts'

/** The server's reply record: `code` 200 is success, `msg` is shown to the user, `result` is the payload. */
export interface ApiResult<T = unknown> {
  code: number
  msg: string
  result?: T
}

/** The one user whose requests and replies travel as plain JSON. */
export const UNSCRAMBLED_USER_ID = 3

export function isUnscrambledUser(userId: unknown): boolean {
  return userId === UNSCRAMBLED_USER_ID || userId === String(UNSCRAMBLED_USER_ID)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

// ---- client side

/** The JSON text sent on the wire: the plain record for the unscrambled user, else {"jiamei": ...}. */
export function encodeRequestBody(
  record: Record<string, unknown>,
  userId: unknown,
  scrambler: WireScrambler,
): string {
  if (isUnscrambledUser(userId)) return JSON.stringify(record)
  return JSON.stringify({ jiamei: scrambler.scramble(record) })
}

// A scrambled reply is a JSON string literal. HTTP clients hand it over either as the raw text or already
// parsed into the scrambled string itself; a scrambled text never parses as JSON, so trying the literal
// first tells the two apart.
function decodeScrambledReply(body: unknown, scrambler: WireScrambler): ApiResult | undefined {
  if (typeof body !== 'string') return undefined
  const literal = parseJson(body)
  const value = scrambler.unscramble(typeof literal === 'string' ? literal : body)
  return isRecord(value) ? (value as unknown as ApiResult) : undefined
}

/**
 * Decodes a reply as the HTTP client hands it over (a string, or an already parsed JSON value).
 * undefined when it is not an ApiResult record in the form this user's replies take.
 */
export function decodeReplyBody(
  body: unknown,
  userId: unknown,
  scrambler: WireScrambler,
): ApiResult | undefined {
  if (!isUnscrambledUser(userId)) return decodeScrambledReply(body, scrambler)
  const value = typeof body === 'string' ? parseJson(body) : body
  return isRecord(value) ? (value as unknown as ApiResult) : undefined
}

/** Upload replies are scrambled for every user, the unscrambled one included. */
export function decodeUploadReply(body: unknown, scrambler: WireScrambler): ApiResult | undefined {
  return decodeScrambledReply(body, scrambler)
}

// ---- server side

export interface DecodedRequest {
  record: Record<string, unknown>
  /** false for a plain record; the caller accepts that only from the unscrambled user */
  scrambled: boolean
}

/** Decodes a request body (raw text or parsed JSON): the envelope, or a plain record without `jiamei`. */
export function decodeRequestBody(body: unknown, scrambler: WireScrambler): DecodedRequest | undefined {
  const value = typeof body === 'string' ? parseJson(body) : body
  if (!isRecord(value)) return undefined
  if (!Object.prototype.hasOwnProperty.call(value, 'jiamei')) return { record: value, scrambled: false }
  if (typeof value.jiamei !== 'string') return undefined
  const record = scrambler.unscramble(value.jiamei)
  return isRecord(record) ? { record, scrambled: true } : undefined
}

/** The reply text: the scrambled ApiResult as a JSON string literal, or the plain JSON of it. */
export function encodeReplyBody(result: ApiResult, scrambled: boolean, scrambler: WireScrambler): string {
  return JSON.stringify(scrambled ? scrambler.scramble(result) : result)
}
