import type { Body } from '../ops/bodies.ts'
import type { FromSchema } from '../ops/schema-types.ts'
import { INT4 } from '../ops/schema-types.ts'

/** Every member that a body of updateDaili carries; each body reads its own. */
export const UPDATE_DAILI_SCHEMA = {
  type: 'object',
  properties: {
    id: { type: ['integer', 'null'], ...INT4 },
    /** 1 on, 2 off. */
    autoTransferOrder: { type: ['integer', 'null'] },
    countType: { type: ['string', 'null'], maxLength: 20 },
    defaultCountType: { type: ['string', 'null'], maxLength: 20 },
    userSn: { type: ['string', 'null'], maxLength: 40 },
    updatedPct: { type: ['string', 'null'], maxLength: 10 },
    productCountType: { type: ['string', 'null'], maxLength: 20 },
    productId: { type: ['integer', 'null'], ...INT4 },
  },
} as const

export type UpdateDailiRecord = FromSchema<typeof UPDATE_DAILI_SCHEMA>
export type UpdateDailiBody = Body<UpdateDailiRecord>
