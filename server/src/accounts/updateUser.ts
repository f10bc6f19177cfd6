import { dispatchBodies } from '../ops/bodies.ts'
import { defineOperation } from '../ops/operation.ts'
import { autoSmsBody, smsTemplateBody } from '../toolbox/settings.ts'
import { wxPushConfigBody } from '../wxPush/pushConfigBody.ts'
import { homePosterBody } from './homePoster.ts'
import { avatarBody } from './profileBodies.ts'
import { UPDATE_USER_SCHEMA, type UpdateUserBody } from './updateUserSchema.ts'

/** In order: the first body whose members the record carries handles it. */
const BODIES: readonly UpdateUserBody[] = [
  avatarBody,
  wxPushConfigBody,
  smsTemplateBody,
  autoSmsBody,
  homePosterBody,
]

/** Changes the caller's own user record, one kind of change a call. */
export const updateUser = defineOperation({
  path: '/api/user/updateUser',
  auth: true,
  schema: UPDATE_USER_SCHEMA,
  handler: dispatchBodies(BODIES),
})
