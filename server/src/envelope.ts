import {
  decodeRequestBody,
  encodeReplyBody,
  isUnscrambledUser,
  STATUS_TOAST,
  type ApiResult,
  type DecodedRequest,
  type WireScrambler,
} from '@varnel/wire'

/** A request that ends with an HTTP status other than 200. */
export class HttpFailure extends Error {
  readonly statusCode: number

  constructor(statusCode: number) {
    super(STATUS_TOAST[statusCode] ?? `HTTP ${statusCode}`)
    this.name = 'HttpFailure'
    this.statusCode = statusCode
  }
}

/** The plain JSON body of a non-200 reply. */
export function failureBody(statusCode: number): ApiResult {
  return { code: statusCode, msg: STATUS_TOAST[statusCode] ?? '请求失败' }
}

export const JSON_TYPE = 'application/json; charset=utf-8'

export interface Envelope {
  /**
   * The request record: {jiamei} unscrambled, or a plain record when it comes from the unscrambled
   * user (the record's id, or the signed-in user, is 3). Anything else is HTTP 400.
   */
  open(body: unknown, sessionUserId: number | undefined): DecodedRequest
  /** The reply text: scrambled when the request was. */
  seal(result: ApiResult, scrambled: boolean): string
}

export function createEnvelope(scrambler: WireScrambler): Envelope {
  return {
    open(body, sessionUserId) {
      const decoded = decodeRequestBody(body, scrambler)
      if (!decoded) throw new HttpFailure(400)
      if (!decoded.scrambled && !isUnscrambledUser(decoded.record.id) && !isUnscrambledUser(sessionUserId)) {
        throw new HttpFailure(400)
      }
      return decoded
    },
    seal(result, scrambled) {
      return encodeReplyBody(result, scrambled, scrambler)
    },
  }
}
