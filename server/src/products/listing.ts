import type { ExpressionBuilder, Kysely, ReferenceExpression } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { Product } from './tables.ts'
import { PAGE_SCHEMA } from '../ops/paging.ts'
import { INT2, type FromSchema } from '../ops/schema-types.ts'
import type { Services } from '../services.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { agentCommissions } from './commission.ts'

const text = { type: ['string', 'null'], maxLength: 100 } as const
const choice = { type: ['integer', 'null'], ...INT2 } as const
const flag = { type: ['boolean', 'null'] } as const

/** The product list query, as the list, the library and the export send it. */
export const PRODUCT_QUERY_SCHEMA = {
  type: 'object',
  properties: {
    ...PAGE_SCHEMA,
    type: text,
    rebateType: choice,
    isOnSale: choice,
    isRecommend: { type: ['string', 'null'], maxLength: 10 },
    orderBy: text,
    isSelectNumber: choice,
    isProvince: choice,
    name: text,
    codeNumber: text,
    location: text,
    rule: text,
    tags: text,
    shiceaddress: text,
    shiceage: { type: ['string', 'null'], maxLength: 10 },
    nowDayChecked: flag,
    isReceipt: flag,
    /** A sub-agent's serial: the rows then carry the difference set for that sub-agent. */
    dailiUserSn: text,
  },
} as const

export type ProductQuery = FromSchema<typeof PRODUCT_QUERY_SCHEMA>

export const BAD_AGE = '实测年龄格式不正确'

/** A whole number from a member the app may send as a number or as its text; empty means none. */
function wholeNumber(value: string | number | null | undefined): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isInteger(n) ? n : undefined
}

const keyword = (value: string | null | undefined) => (value ?? '').trim()

/** The customer's age from the measured-age member: an age of two digits or a birth year of four. */
export function measuredAge(
  value: string | number | null | undefined,
  now: Date,
): number | undefined | 'bad' {
  const t = String(value ?? '').trim()
  if (!t) return undefined
  if (/^\d{2}$/.test(t)) return Number(t)
  if (/^\d{4}$/.test(t)) return Number(formatDate(now).slice(0, 4)) - Number(t)
  return 'bad'
}

// "山东省、青岛市、黄岛区" → 山东, 青岛, 黄岛: each part is looked for in the measured regions
const ADMIN_SUFFIX = /(特别行政区|自治区|自治州|地区|省|市|区|县)$/
export function addressParts(address: string | null | undefined): string[] {
  return keyword(address)
    .split(/[、,，;；/\\|\s-]+/)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => part.replace(ADMIN_SUFFIX, '') || part)
}

/** The column holds the text, letter case aside. */
function contains<D, T extends keyof D>(
  eb: ExpressionBuilder<D, T>,
  column: ReferenceExpression<D, T>,
  value: string,
) {
  return eb(eb.fn<number>('strpos', [eb.fn('lower', [column]), eb.fn('lower', [eb.val(value)])]), '>', 0)
}

/** The list's rows with the agent's marks, filtered by the query; `userId` undefined: no agent. */
function filtered(db: Kysely<DB>, userId: number | undefined, query: ProductQuery, age: number | undefined) {
  let q = db
    .selectFrom('products as p')
    .leftJoin('product_agent_marks as m', (join) =>
      join.onRef('m.product_id', '=', 'p.id').on('m.user_id', '=', userId ?? 0),
    )
  const carrier = keyword(query.type)
  if (carrier) q = q.where('p.type', '=', carrier)
  const rebateType = wholeNumber(query.rebateType)
  if (rebateType !== undefined) q = q.where('p.rebate_type', '=', rebateType)
  const onSale = wholeNumber(query.isOnSale)
  if (onSale !== undefined) q = q.where('p.is_on_sale', '=', onSale)
  const selectNumber = wholeNumber(query.isSelectNumber)
  if (selectNumber !== undefined) q = q.where('p.is_select_number', '=', selectNumber)
  const province = wholeNumber(query.isProvince)
  if (province !== undefined) q = q.where('p.is_province', '=', province)
  if (query.isRecommend === 'Y') q = q.where('m.is_recommend', '=', true)

  const name = keyword(query.name)
  if (name) q = q.where((eb) => contains(eb, 'p.name', name))
  const code = keyword(query.codeNumber)
  if (code) q = q.where((eb) => contains(eb, 'p.code_number', code))
  const location = keyword(query.location)
  if (location) q = q.where((eb) => contains(eb, 'p.location', location))
  const rule = keyword(query.rule)
  if (rule) q = q.where((eb) => contains(eb, 'p.settlement_rules', rule))
  const tags = keyword(query.tags)
  if (tags) q = q.where((eb) => eb.or([contains(eb, 'p.tags', tags), contains(eb, 'p.trait', tags)]))

  // the measured filters must all hold for one and the same measurement
  const parts = addressParts(query.shiceaddress)
  const sameDay = query.nowDayChecked === true
  const dataReturn = query.isReceipt === true
  if (parts.length > 0 || age !== undefined || sameDay || dataReturn) {
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('product_measurements as pm')
          .select('pm.id')
          .whereRef('pm.product_id', '=', 'p.id')
          .where((mb) =>
            mb.and([
              ...parts.map((part) =>
                mb.or([
                  contains(mb, 'pm.province', part),
                  contains(mb, 'pm.city', part),
                  contains(mb, 'pm.district', part),
                ]),
              ),
              ...(age !== undefined ? [mb('pm.age_min', '<=', age), mb('pm.age_max', '>=', age)] : []),
              ...(sameDay ? [mb('pm.same_day', '=', true)] : []),
              ...(dataReturn ? [mb('pm.data_return', '=', true)] : []),
            ]),
          ),
      ),
    )
  }
  return q
}

export interface ProductListPage {
  rows: ListedProduct[]
  total: number
  /** The agent's own commission by product id; empty without an agent. */
  commissions: Map<number, number>
}

export type ListedProduct = Product & {
  is_recommend: boolean | null
  is_hide: boolean | null
  sort: number | null
}

export interface ListOptions {
  /** The agent whose marks and commission the rows carry; undefined for the public catalogue. */
  userId: number | undefined
  query: ProductQuery
  now: Date
  /** Rows to skip and take; undefined: every matching row (exports), up to `maxRows`. */
  page?: { limit: number; offset: number }
  maxRows?: number
}

/** Finds the products of a query, in the order asked for; refuses a measured age of the wrong form. */
export async function listProducts(
  db: Kysely<DB>,
  options: ListOptions,
): Promise<ProductListPage | { refused: string }> {
  const { userId, query, now } = options
  const age = measuredAge(query.shiceage, now)
  if (age === 'bad') return { refused: BAD_AGE }
  const base = filtered(db, userId, query, age)
  const limit = options.page?.limit ?? options.maxRows ?? 10_000
  const offset = options.page?.offset ?? 0

  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const total = Number(count.n)
  const withMarks = base.selectAll('p').select(['m.is_recommend', 'm.sort', 'm.is_hide'])

  let rows: ListedProduct[]
  let commissions = new Map<number, number>()
  const orderBy = keyword(query.orderBy)
  if (orderBy === 'commission' && userId !== undefined) {
    // the agent's commission follows the rules of its uplines, so it is ranked here, not in SQL
    const all = await base.select(['p.id', 'p.commission']).execute()
    commissions = await agentCommissions(db, userId, all)
    const ids = all
      .map((p) => p.id)
      .sort((a, b) => commissions.get(b)! - commissions.get(a)! || b - a)
      .slice(offset, offset + limit)
    const found = ids.length > 0 ? await withMarks.where('p.id', 'in', ids).execute() : []
    const byId = new Map(found.map((row) => [row.id, row]))
    rows = ids.map((id) => byId.get(id)!).filter(Boolean)
  } else {
    let ordered = withMarks
    switch (orderBy) {
      case 'entryTime':
        ordered = ordered.orderBy('p.entry_time', 'desc')
        break
      case 'deliveryTime':
        ordered = ordered.orderBy('p.delivery_time', (o) => o.asc().nullsLast())
        break
      case 'deliveryRate':
        ordered = ordered.orderBy('p.delivery_rate', (o) => o.desc().nullsLast())
        break
      case 'commission':
        ordered = ordered.orderBy('p.commission', 'desc')
        break
      default:
        // the 推荐 tab in the agent's own order (promotion/marks.ts recommendedOrder); then, as in every
        // tab, the pinned products first and the platform's order
        if (query.isRecommend === 'Y')
          ordered = ordered.orderBy('m.recommend_place', (o) => o.asc().nullsLast())
        ordered = ordered
          .orderBy('m.sort', (o) => o.asc().nullsLast())
          .orderBy('p.weight', 'desc')
          .orderBy('p.id', 'asc')
    }
    rows = await ordered.orderBy('p.id', 'desc').limit(limit).offset(offset).execute()
    if (userId !== undefined) commissions = await agentCommissions(db, userId, rows)
  }
  return { rows, total, commissions }
}

/** One product as the list gives it (`Product` of the app). */
export interface ProductRow {
  id: number
  codeNumber: string
  name: string
  subName: string
  type: string
  location: string
  img: string
  descImg: string
  tags: string
  trait: string
  rebateType: number
  commission?: number
  subsidyMoney?: number | ''
  deliveryRate: number | ''
  deliveryTime: number | ''
  minHs: string
  settlementRules: string
  sort: number | ''
  isRecommend: boolean
  isHide: boolean
  todayDelivery: boolean
  isOnSale: number
  isSelectNumber: number
  isProvince: number
  deliveryMethod: string
  ageLimit: string
  forbiddenArea: string
  packageContract: string
  openCardMethod: string
  againType: string
  firstChargeChannel: string
  otherRemarks: string
  activationImg: string
  entryTime: string
  independentCommission?: string
}

const orEmpty = (value: number | null) => (value === null ? '' : value)

/** The reply row; without a commission (the public catalogue) the money members are left out. */
export function toProductRow(
  row: ListedProduct,
  commission: number | undefined,
  publicUrl: Services['publicUrl'],
): ProductRow {
  const money =
    commission === undefined ? {} : { commission, subsidyMoney: orEmpty(row.subsidy_money) as number | '' }
  return {
    id: row.id,
    codeNumber: row.code_number,
    name: row.name,
    subName: row.sub_name,
    type: row.type,
    location: row.location,
    img: publicUrl(row.img),
    descImg: row.desc_img
      .split(',')
      .filter(Boolean)
      .map((path) => publicUrl(path))
      .join(','),
    tags: row.tags,
    trait: row.trait,
    rebateType: row.rebate_type,
    ...money,
    deliveryRate: orEmpty(row.delivery_rate),
    deliveryTime: orEmpty(row.delivery_time),
    minHs: row.min_hs,
    settlementRules: row.settlement_rules,
    sort: orEmpty(row.sort),
    isRecommend: row.is_recommend === true,
    isHide: row.is_hide === true,
    todayDelivery: row.today_delivery,
    isOnSale: row.is_on_sale,
    isSelectNumber: row.is_select_number,
    isProvince: row.is_province,
    deliveryMethod: row.delivery_method,
    ageLimit: row.age_limit,
    forbiddenArea: row.forbidden_area,
    packageContract: row.package_contract,
    openCardMethod: row.open_card_method,
    againType: row.again_type,
    firstChargeChannel: row.first_charge_channel,
    otherRemarks: row.other_remarks,
    activationImg: publicUrl(row.activation_img),
    entryTime: formatDateTime(row.entry_time),
  }
}
