import { defineOperation, EMPTY_RECORD, ok } from '../ops/operation.ts'
import { TOOL_PRICE_CENTS } from './toolUsing.ts'

/** The price of one use of each kind of task, in yuan. */
export const getToolTaskAmount = defineOperation({
  path: '/api/tools/getToolTaskAmount',
  auth: true,
  schema: EMPTY_RECORD,
  async handler() {
    const prices = Object.fromEntries(
      Object.entries(TOOL_PRICE_CENTS).map(([priceClass, cents]) => [priceClass, cents / 100]),
    )
    return ok(prices)
  },
})
