import { afficheOperations } from './affiche.ts'
import { dailiOperations } from './daili.ts'
import { downloadQueueOperations } from './downloadQueue.ts'
import type { Operation } from './operation.ts'
import { productOperations } from './product.ts'
import { orderOperations } from './order.ts'
import { paidToolOperations } from './paidTools.ts'
import { promotionOperations } from './promotion.ts'
import { userOperations } from './user.ts'
import { verificationOperations } from './verification.ts'

/** Every catalogue operation the server answers; an area adds its list here. */
export const operations: readonly Operation[] = [
  ...userOperations,
  ...verificationOperations,
  ...promotionOperations,
  ...downloadQueueOperations,
  ...productOperations,
  ...afficheOperations,
  ...dailiOperations,
  ...orderOperations,
  ...paidToolOperations,
]
