import { dispatchBodies } from '../ops/bodies.ts'
import { defineOperation } from '../ops/operation.ts'
import { UPDATE_DAILI_SCHEMA, type UpdateDailiBody } from './updateDailiSchema.ts'
import { managerBody, medalBody, remarkBody } from './agentBodies.ts'
import { inviteCodeBody, phoneBody, usernameBody } from '../accounts/profileBodies.ts'
import { ownSettingsBody, productDifferenceBody, subAgentRuleBody } from './commissionBodies.ts'

/** In order: the first body whose members the record carries handles it. */
const BODIES: readonly UpdateDailiBody[] = [
  productDifferenceBody,
  subAgentRuleBody,
  remarkBody,
  medalBody,
  managerBody,
  ownSettingsBody,
  usernameBody,
  phoneBody,
  inviteCodeBody,
]

/**
 * Changes fields of a user record. Without `id` (the app fills in the caller's own) the caller's
 * own record changes; with another `id`, or with `userSn`, that of one of the caller's sub-agents.
 */
export const updateDaili = defineOperation({
  path: '/api/user/updateDaili',
  auth: true,
  schema: UPDATE_DAILI_SCHEMA,
  handler: dispatchBodies(BODIES),
})
