import type { Body } from '../ops/bodies.ts'
import type { FromSchema } from '../ops/schema-types.ts'

const url = { type: ['string', 'null'], maxLength: 500 } as const

/** Every member that a body of updateUser carries; each body reads its own. */
export const UPDATE_USER_SCHEMA = {
  type: 'object',
  properties: {
    /** The new avatar's stored address. */
    pic: url,
    /** The home poster's stored address, for the direct sub-agents' product list. */
    homePoster: url,
    /** The toolbox's SMS signature. */
    smsTemplate: { type: ['string', 'null'], maxLength: 20 },
    /** The automatic order messages' codes, with `isAutoSms` "Y". */
    autoSms: { type: ['string', 'null'], maxLength: 10 },
    isAutoSms: { type: ['string', 'null'], maxLength: 2 },
    /** The official-account notices switched on: their codes joined by ",". */
    wxPushConfig: { type: ['string', 'null'], maxLength: 100 },
  },
} as const

export type UpdateUserRecord = FromSchema<typeof UPDATE_USER_SCHEMA>
export type UpdateUserBody = Body<UpdateUserRecord>
