import { defineExportJob, startExport } from '../exports/jobs.ts'
import { EXPORT_KIND } from '../exports/tables.ts'
import type { ExportColumn } from '../exports/xlsx.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import {
  LOG_COLUMNS,
  matchingLogs,
  TOOL_LOG_QUERY_SCHEMA,
  toLogRow,
  type ToolLogQuery,
  type ToolLogRow,
} from './logQuery.ts'
import { taskLabel } from './toolUsing.ts'

/** The most tasks one export holds. */
export const MAX_EXPORT_ROWS = 10_000

const STATES: Record<number, string> = { 0: '待执行', 1: '成功', 2: '失败' }

const COLUMNS: ExportColumn<ToolLogRow>[] = [
  { header: '提交内容', value: (r) => r.phone + (r.type === 2 ? r.username : ''), width: 20 },
  { header: '任务类型', value: (r) => taskLabel(r.type), width: 16 },
  { header: '状态', value: (r) => STATES[r.status] ?? '' },
  { header: '运营商', value: (r) => r.ispName },
  { header: '号码状态', value: (r) => r.statusDesc },
  { header: '认证结果', value: (r) => r.result },
  { header: '金额(元)', value: (r) => r.money },
  { header: '订单号', value: (r) => r.orderNumber, width: 22 },
  { header: '备注', value: (r) => r.remark, width: 24 },
  { header: '创建时间', value: (r) => r.entryTime, width: 20 },
  { header: '处理时间', value: (r) => r.lastTime, width: 20 },
]

/** The tasks of one query, newest first. */
const toolLogExport = defineExportJob({
  name: 'tool-logs',
  columns: COLUMNS,
  async rows({ db }, params: { userId: number; query: ToolLogQuery }) {
    const { logs } = matchingLogs(db, params.userId, params.query)
    if (logs === undefined) return []
    const rows = await logs
      .select(LOG_COLUMNS)
      .orderBy('entry_time', 'desc')
      .orderBy('id', 'desc')
      .limit(MAX_EXPORT_ROWS)
      .execute()
    return rows.map(toLogRow)
  },
})

/** The log under the same query, as a workbook in the download queue. */
export const toolLogsExportExcel = defineOperation({
  path: '/api/tools/toolLogsExportExcel',
  auth: true,
  schema: TOOL_LOG_QUERY_SCHEMA,
  async handler({ db, clock, log, user, record }) {
    const matching = matchingLogs(db, user.id, record as ToolLogQuery)
    if (matching.logs === undefined) return refuse(matching.refusal)
    const { logs } = matching
    const counted = await logs.select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()
    if (Number(counted.n) === 0) return refuse('当前搜索结果没有可导出的数据')
    const started = await startExport(
      { db, clock, log },
      {
        userId: user.id,
        kind: EXPORT_KIND.tools,
        name: '工具箱记录导出',
        job: toolLogExport,
        params: { userId: user.id, query: record as ToolLogQuery },
      },
    )
    if ('refused' in started) return refuse(started.refused)
    return ok(undefined, '导出任务已加入下载队列')
  },
})
