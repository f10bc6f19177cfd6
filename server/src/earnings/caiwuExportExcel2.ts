import { defineExportJob, startExport } from '../exports/jobs.ts'
import { EXPORT_KIND } from '../exports/tables.ts'
import type { ExportColumn } from '../exports/xlsx.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { formatDate } from '../time.ts'
import { ledgerPage, type LedgerRecord } from './detailedList2.ts'
import { LEDGER_QUERY_SCHEMA, type LedgerQuery } from './ledgerQuery.ts'

/** An export holds at most this many records. */
export const MAX_LEDGER_EXPORT_ROWS = 50_000

const TYPE_TEXT: Record<number, string> = {
  1: '订单佣金',
  2: '修正数据',
  3: '系统操作',
  4: '系统操作',
  5: '补贴金额',
  6: '修正数据',
}
const STATUS_TEXT: Record<number, string> = { 1: '待审核', 2: '已结算', 3: '拒绝结算' }
const REBATE_TEXT: Record<string, string> = { 1: '次月返', 2: '秒返' }
const TAKES_OFF = new Set([2, 4, 6])

export const LEDGER_EXPORT_COLUMNS: readonly ExportColumn<LedgerRecord>[] = [
  { header: '订单编号', value: (r) => r.orderNumber, width: 24 },
  { header: '类型', value: (r) => TYPE_TEXT[r.type] ?? '' },
  { header: '状态', value: (r) => STATUS_TEXT[r.status] ?? '' },
  { header: '返利类型', value: (r) => REBATE_TEXT[String(r.rebateType)] ?? '' },
  { header: '金额(元)', value: (r) => (TAKES_OFF.has(r.type) ? -r.amount : r.amount), width: 10 },
  { header: '来源', value: (r) => r.source, width: 12 },
  { header: '创建时间', value: (r) => r.entryTime, width: 20 },
  { header: '解冻/处理时间', value: (r) => r.lastTime, width: 20 },
  { header: '备注', value: (r) => r.remark, width: 30 },
]

/** The caller's records that the query matched when asked, every page of them. */
const ledgerExport = defineExportJob({
  name: 'earnings',
  columns: LEDGER_EXPORT_COLUMNS,
  async rows({ db, publicUrl }, params: { userId: number; query: LedgerQuery; now: string }) {
    const query = { ...params.query, page: 1, pageSize: MAX_LEDGER_EXPORT_ROWS }
    const { data } = await ledgerPage(
      { db, publicUrl },
      params.userId,
      query,
      new Date(params.now),
      MAX_LEDGER_EXPORT_ROWS,
    )
    return data
  },
})

/** The earnings matching the tab's query, as a workbook in the caller's download queue. */
export const caiwuExportExcel2 = defineOperation({
  path: '/api/caiwu/exportExcel2',
  auth: true,
  schema: LEDGER_QUERY_SCHEMA,
  async handler({ db, clock, record, user, now, log }) {
    const started = await startExport(
      { db, clock, log },
      {
        userId: user.id,
        kind: EXPORT_KIND.earnings,
        name: `收益明细${formatDate(now)}`,
        job: ledgerExport,
        params: { userId: user.id, query: record, now: now.toISOString() },
      },
    )
    if ('refused' in started) return refuse(started.refused)
    return ok(undefined, '导出任务已加入下载队列')
  },
})
