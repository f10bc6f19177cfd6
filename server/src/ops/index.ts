import { accountOperations } from '../accounts/operations.ts'
import { agentOperations } from '../agents/operations.ts'
import { blacklistOperations } from '../blacklist/operations.ts'
import { exportOperations } from '../exports/operations.ts'
import { noticeOperations } from '../notices/operations.ts'
import { orderServiceOperations } from '../orderService/operations.ts'
import { orderOperations } from '../orders/operations.ts'
import { productOperations } from '../products/operations.ts'
import { promotionOperations } from '../promotion/operations.ts'
import { shopOperations } from '../shop/operations.ts'
import { smsOperations } from '../sms/phoneCode.ts'
import { statsOperations } from '../stats/operations.ts'
import { toolboxOperations } from '../toolbox/operations.ts'
import { zhiboOperations } from '../zhibo/operations.ts'
import { wxPushOperations } from '../wxPush/operations.ts'
import { versionOperations } from '../versions/operations.ts'
import { earningsOperations } from '../earnings/operations.ts'
import { withdrawalOperations } from '../withdrawals/operations.ts'
import type { Operation } from './operation.ts'

/** Every catalogue operation the server answers: each area lists its own, and is added here once. */
export const operations: readonly Operation[] = [
  ...accountOperations,
  ...smsOperations,
  ...promotionOperations,
  ...exportOperations,
  ...productOperations,
  ...noticeOperations,
  ...versionOperations,
  ...agentOperations,
  ...statsOperations,
  ...orderOperations,
  ...orderServiceOperations,
  ...blacklistOperations,
  ...wxPushOperations,
  ...toolboxOperations,
  ...zhiboOperations,
  ...shopOperations,
  ...earningsOperations,
  ...withdrawalOperations,
]
