import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { pageWithTotal } from '../ops/paging.ts'
import { LOG_COLUMNS, matchingLogs, TOOL_LOG_QUERY_SCHEMA, toLogRow, type ToolLogQuery } from './logQuery.ts'
import { toolWalletBalance } from './toolUsing.ts'

/** The caller's tasks, newest first; the count and the balance travel beside the rows. */
export const getToolLogs = defineOperation({
  path: '/api/tools/getToolLogs',
  auth: true,
  schema: TOOL_LOG_QUERY_SCHEMA,
  async handler({ db, user, record }) {
    const matching = matchingLogs(db, user.id, record as ToolLogQuery)
    if (matching.logs === undefined) return refuse(matching.refusal)
    const [{ rows, total }, toolWallet] = await Promise.all([
      pageWithTotal(
        matching.logs,
        (q) => q.select(LOG_COLUMNS).orderBy('entry_time', 'desc').orderBy('id', 'desc'),
        record,
      ),
      toolWalletBalance(db, user.id),
    ])
    const reply = { ...ok(rows.map(toLogRow)), total, toolWallet }
    return reply
  },
})
