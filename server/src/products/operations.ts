import { EXPORT_KIND } from '../exports/tables.ts'
import { defineExportJob, startExport } from '../exports/jobs.ts'
import type { ExportColumn } from '../exports/xlsx.ts'
import {
  listProducts,
  PRODUCT_QUERY_SCHEMA,
  toProductRow,
  type ProductQuery,
  type ProductRow,
} from './listing.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { pageOf } from '../ops/paging.ts'

const NO_SUCH_AGENT = '代理不存在'
/** The most rows one export holds. */
export const MAX_EXPORT_ROWS = 10_000

export const productList = defineOperation({
  path: '/api/product/productList',
  auth: true,
  schema: PRODUCT_QUERY_SCHEMA,
  async handler({ db, publicUrl, user, record, now }) {
    const sn = (record.dailiUserSn ?? '').trim()
    // the differences of one of the caller's own sub-agents, by its serial
    const subAgent = sn
      ? await db
          .selectFrom('users')
          .select('id')
          .where('user_sn', '=', sn)
          .where('upline_id', '=', user.id)
          .executeTakeFirst()
      : undefined
    if (sn && !subAgent) return refuse(NO_SUCH_AGENT)

    const found = await listProducts(db, { userId: user.id, query: record, now, page: pageOf(record) })
    if ('refused' in found) return refuse(found.refused)
    const differences = new Map<number, string>()
    if (subAgent && found.rows.length > 0) {
      const rules = await db
        .selectFrom('product_commission_rules')
        .select(['product_id', 'count_type'])
        .where('user_id', '=', subAgent.id)
        .where(
          'product_id',
          'in',
          found.rows.map((row) => row.id),
        )
        .execute()
      for (const rule of rules) differences.set(rule.product_id, rule.count_type)
    }
    const data = found.rows.map((row) => {
      const product = toProductRow(row, found.commissions.get(row.id) ?? 0, publicUrl)
      return subAgent ? { ...product, independentCommission: differences.get(row.id) ?? '' } : product
    })
    return ok({ data, total: found.total })
  },
})

/** The public catalogue (the product library): the same query, without commissions or an agent's marks. */
export const productListH5 = defineOperation({
  path: '/api/product/productListH5',
  auth: false,
  schema: PRODUCT_QUERY_SCHEMA,
  async handler({ db, publicUrl, record, now }) {
    const query = { ...record, isRecommend: null, dailiUserSn: null }
    const found = await listProducts(db, { userId: undefined, query, now, page: pageOf(record) })
    if ('refused' in found) return refuse(found.refused)
    return ok({ data: found.rows.map((row) => toProductRow(row, undefined, publicUrl)), total: found.total })
  },
})

const yesNo = (value: number) => (value === 1 ? '是' : '否')

const PRODUCT_COLUMNS: ExportColumn<ProductRow>[] = [
  { header: '产品编码', value: (p) => p.codeNumber, width: 14 },
  { header: '产品名称', value: (p) => p.name, width: 24 },
  { header: '产品标题', value: (p) => p.subName, width: 40 },
  { header: '运营商', value: (p) => p.type },
  { header: '归属地', value: (p) => p.location },
  { header: '返佣方式', value: (p) => (p.rebateType === 2 ? '秒返' : '月返') },
  { header: '佣金(元)', value: (p) => p.commission },
  { header: '补贴(元)', value: (p) => p.subsidyMoney },
  { header: '发货率(%)', value: (p) => p.deliveryRate },
  { header: '平均发货耗时(H)', value: (p) => p.deliveryTime },
  { header: '卖点', value: (p) => p.tags, width: 30 },
  { header: '结算规则', value: (p) => p.settlementRules, width: 40 },
  { header: '是否选号', value: (p) => (p.isSelectNumber === 1 ? '选号' : '不选号') },
  { header: '是否省内', value: (p) => yesNo(p.isProvince) },
  { header: '当日发货', value: (p) => (p.todayDelivery ? '是' : '否') },
  { header: '状态', value: (p) => (p.isOnSale === 1 ? '在售' : '已下架') },
  { header: '发布时间', value: (p) => p.entryTime, width: 20 },
]

/** The plans of one query as the caller saw them when asking. */
const productExport = defineExportJob({
  name: 'products',
  columns: PRODUCT_COLUMNS,
  async rows({ db, publicUrl }, params: { userId: number; query: ProductQuery; now: string }) {
    const { userId, query } = params
    const all = await listProducts(db, { userId, query, now: new Date(params.now), maxRows: MAX_EXPORT_ROWS })
    if ('refused' in all) return []
    return all.rows.map((row) => toProductRow(row, all.commissions.get(row.id) ?? 0, publicUrl))
  },
})

export const addProductDownloadQueue = defineOperation({
  path: '/api/product/addDownloadQueue',
  auth: true,
  schema: PRODUCT_QUERY_SCHEMA,
  async handler({ db, clock, log, user, record, now }) {
    const query = { ...record, dailiUserSn: null }
    // the count and the form of the query are checked now; the rows are read by the job
    const counted = await listProducts(db, { userId: user.id, query, now, page: { limit: 1, offset: 0 } })
    if ('refused' in counted) return refuse(counted.refused)
    if (counted.total === 0) return refuse('当前搜索结果没有可导出的数据')
    const started = await startExport(
      { db, clock, log },
      {
        userId: user.id,
        kind: EXPORT_KIND.products,
        name: '商品导出',
        job: productExport,
        params: { userId: user.id, query, now: now.toISOString() },
      },
    )
    if ('refused' in started) return refuse(started.refused)
    return ok(undefined, '导出任务已加入下载队列')
  },
})

export const productOperations = [productList, productListH5, addProductDownloadQueue]
