import { downloadQueueOperations } from './downloadQueue.ts'
import type { Operation } from './operation.ts'
import { promotionOperations } from './promotion.ts'
import { userOperations } from './user.ts'
import { verificationOperations } from './verification.ts'

/** Every catalogue operation the server answers; an area adds its list here. */
export const operations: readonly Operation[] = [
  ...userOperations,
  ...verificationOperations,
  ...promotionOperations,
  ...downloadQueueOperations,
]
