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
    dailiRemark: { type: ['string', 'null'], maxLength: 50 },
    isDailiRemark: { type: ['string', 'null'], maxLength: 10 },
    vipIcon: { type: ['integer', 'null'], ...INT4 },
    vipDescribe: { type: ['string', 'null'], maxLength: 20 },
    channelManagerId: { type: ['integer', 'null'], ...INT4 },
    /** The caller's new user name. */
    username: { type: ['string', 'null'], maxLength: 100 },
    /** The caller's new phone number, with the SMS code sent to it. */
    phone: { type: ['string', 'null'], maxLength: 20 },
    code: { type: ['string', 'null'], maxLength: 10 },
    /** The caller's current and new invitation code. */
    old: { type: ['string', 'null'], maxLength: 100 },
    now: { type: ['string', 'null'], maxLength: 100 },
  },
} as const

export type UpdateDailiRecord = FromSchema<typeof UPDATE_DAILI_SCHEMA>
export type UpdateDailiBody = Body<UpdateDailiRecord>
