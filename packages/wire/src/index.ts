export { WireScrambler, DEFAULT_SCRAMBLE_SHIFT } from './scrambler.ts'
export { STATUS_TOAST } from './statusToast.ts'
export { IdNumberCheck, idCheckCharacter } from './idNumber.ts'
export { USER_COUNTERS, type UserCounter } from './userCounters.ts'
export {
  UNSCRAMBLED_USER_ID,
  isUnscrambledUser,
  encodeRequestBody,
  decodeReplyBody,
  decodeUploadReply,
  decodeRequestBody,
  encodeReplyBody,
} from './envelope.ts'
export type { ApiResult, DecodedRequest } from './envelope.ts'
