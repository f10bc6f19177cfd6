import { sql } from 'kysely'
import type { Product } from '../products/tables.ts'
import { toProductRow, type ProductRow } from '../products/listing.ts'
import { ownCommissions } from './orderCommission.ts'
import { EARNING_TYPE } from './tables.ts'
import type { Services } from '../services.ts'
import { formatDateTime } from '../time.ts'

/** The product as an order carries it: the plan as the product list gives it, and what its orders need. */
export type OrderProductRecord = ProductRow & {
  /** Codes of the checks before opening, comma-separated; "5" is the SMS confirmation. */
  needPreVerification: string
  /** 1 when the customer's three ID photos are needed. */
  needUploadThreeCertificates: number
  /** 1 when a police-code screenshot is needed as well. */
  isPublicSecurityCode: number
}

/** One earnings entry of an order, as the ledger shows it. */
export interface OrderEarningRecord {
  id: number
  type: number
  status: number
  rebateType: number | ''
  amount: number
  source: string
  remark: string
  entryTime: string
  lastTime: string
}

/** One order as the order tab reads it. Values the caller may not see are never in it. */
export interface OrderRecord {
  id: number
  orderNumber: string
  downOrderNumber: string
  img: string
  product: OrderProductRecord
  subName: string
  mark: number | null
  recipientName: string
  sex: string
  age: number | ''
  recipientPhone: string
  /** Orders on the platform with this phone. */
  phoneNum: number
  recipientIdCard: string
  /** Orders on the platform with this ID number. */
  idCardNum: number
  recipientAddress: string
  recipientDetailAddress: string
  isQuickOrder: string
  expressStatus: number
  orderStatus: number
  anomalousStatus: number
  rebateType: number
  entryTime: string
  /** The agent who took the order, and the caller's own sub-agent it came through (the first level below). */
  extensionAgent: string
  extensionAgents1: string
  dailiRemark: string
  /** The caller's commission on the order and the caller's subsidy on it. */
  amount: number
  subsidyMoney: number | ''
  numberStatus: number
  financialStatus: number
  /** The caller's earnings entries of the order, commission first. */
  detailed: OrderEarningRecord[]
  financialReason: string
  urgeSmsStatus: number | null
  remark: string
  deliveryMethod: string
  expressNumber: string
  smsReplyStatus: number
  activationTime: string
  rechargeAmount: number | ''
  productionNumber: string
  picFace: string
  picBack: string
  picHand: string
}

const orEmpty = <T>(value: T | null | undefined): T | '' => value ?? ''

/** An earnings row as the records query aggregates it. */
interface EarningJson {
  id: number
  type: number
  status: number
  rebate_type: number | null
  amount: number
  source: string
  remark: string
  entry_time: string
  last_time: string | null
}

/** Birth date and sex from a resident ID number (15 or 18 characters), when it holds one. */
export function personOf(idCard: string, now: Date): { sex: string; age: number | '' } {
  const long = /^\d{17}[\dXx]$/.test(idCard)
  const short = /^\d{15}$/.test(idCard)
  if (!long && !short) return { sex: '', age: '' }
  const birth = long ? idCard.slice(6, 14) : `19${idCard.slice(6, 12)}`
  const sexDigit = Number(long ? idCard[16] : idCard[14])
  const [year, month, day] = [birth.slice(0, 4), birth.slice(4, 6), birth.slice(6, 8)].map(Number)
  // ages follow the agents' calendar (China time)
  const wall = new Date(now.getTime() + 8 * 60 * 60 * 1000)
  const beforeBirthday =
    wall.getUTCMonth() + 1 < month || (wall.getUTCMonth() + 1 === month && wall.getUTCDate() < day)
  const age = wall.getUTCFullYear() - year - (beforeBirthday ? 1 : 0)
  return { sex: sexDigit % 2 === 1 ? '男' : '女', age: age >= 0 && age < 150 ? age : '' }
}

/** A plan as the records query reads it: its row in JSON, where times are texts. */
type ProductJson = Omit<Product, 'entry_time'> & { entry_time: string }

/**
 * The records of some orders as `viewerId` sees them, in the order of the given ids. The caller has
 * already checked that every order is the viewer's or the viewer's downline's.
 */
export async function loadOrderRecords(
  services: Pick<Services, 'db' | 'publicUrl'>,
  viewerId: number,
  ids: number[],
  now: Date,
): Promise<OrderRecord[]> {
  if (ids.length === 0) return []
  const { db, publicUrl } = services
  const rows = await db
    .selectFrom('orders')
    .innerJoin('users as agent', 'agent.id', 'orders.user_id')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .leftJoin('product_agent_marks as marks', (join) =>
      join.onRef('marks.product_id', '=', 'products.id').on('marks.user_id', '=', viewerId),
    )
    .leftJoin('product_order_rules as rules', 'rules.product_id', 'products.id')
    .selectAll('orders')
    .select([
      'agent.username as agent_name',
      sql<ProductJson>`to_jsonb(products.*)`.as('product_json'),
      'marks.is_recommend',
      'marks.is_hide',
      'marks.sort',
      'rules.need_pre_verification',
      'rules.need_upload_three_certificates',
      'rules.is_public_security_code',
      // orders on the whole platform for the same customer
      sql<number>`(select count(*) from orders o where o.recipient_phone = orders.recipient_phone)`.as(
        'phone_num',
      ),
      sql<number>`(select count(*) from orders o where o.recipient_id_card = orders.recipient_id_card)`.as(
        'id_card_num',
      ),
      // the viewer's sub-agent the order came through: the next one down the chain
      sql<string | null>`(
        select u.username from users u
        where array_position(orders.upline_ids, ${viewerId}::integer) is not null
          and u.id = coalesce(
            orders.upline_ids[array_position(orders.upline_ids, ${viewerId}::integer) + 1],
            orders.user_id
          )
      )`.as('through_name'),
      sql<EarningJson[]>`(
        select coalesce(json_agg(json_build_object(
          'id', e.id, 'type', e.type, 'status', e.status, 'rebate_type', e.rebate_type,
          'amount', e.amount, 'source', e.source, 'remark', e.remark,
          'entry_time', e.entry_time, 'last_time', e.last_time
        ) order by e.type, e.id), '[]'::json)
        from earnings e where e.order_id = orders.id and e.user_id = ${viewerId}::integer
      )`.as('earnings'),
    ])
    .where('orders.id', '=', sql<number>`any(${ids}::integer[])`)
    .execute()
  const plans = new Map(rows.map((row) => [row.product_id, row.product_json]))
  const commissions = await ownCommissions(db, viewerId, [...plans.values()])
  const productOf = (row: (typeof rows)[number]): OrderProductRecord => ({
    ...toProductRow(
      {
        ...row.product_json,
        entry_time: new Date(row.product_json.entry_time),
        is_recommend: row.is_recommend,
        is_hide: row.is_hide,
        sort: row.sort,
      },
      commissions.get(row.product_id),
      publicUrl,
    ),
    needPreVerification: row.need_pre_verification ?? '',
    needUploadThreeCertificates: row.need_upload_three_certificates ?? 0,
    isPublicSecurityCode: row.is_public_security_code ?? 0,
  })

  const records = rows.map((row) => {
    const product = productOf(row)
    const own = row.earnings
    const sum = (type: number) => own.filter((e) => e.type === type).reduce((total, e) => total + e.amount, 0)
    const subsidy = own.filter((e) => e.type === EARNING_TYPE.subsidy)
    const record: OrderRecord = {
      id: row.id,
      orderNumber: row.order_number,
      downOrderNumber: row.down_order_number,
      img: product.img,
      product,
      subName: row.sub_name,
      // a star is the owner's own note
      mark: row.user_id === viewerId ? row.mark : null,
      recipientName: row.recipient_name,
      ...personOf(row.recipient_id_card, now),
      recipientPhone: row.recipient_phone,
      phoneNum: row.phone_num,
      recipientIdCard: row.recipient_id_card,
      idCardNum: row.id_card_num,
      recipientAddress: row.recipient_address,
      recipientDetailAddress: row.recipient_detail_address,
      isQuickOrder: row.is_quick_order,
      expressStatus: row.express_status,
      orderStatus: row.order_status,
      anomalousStatus: row.anomalous_status,
      rebateType: row.rebate_type,
      entryTime: formatDateTime(row.entry_time),
      extensionAgent: row.through_name === null ? '' : row.agent_name,
      extensionAgents1: row.through_name ?? '',
      dailiRemark: '',
      amount: Math.round(sum(EARNING_TYPE.commission) * 100) / 100,
      subsidyMoney: subsidy.length > 0 ? Math.round(sum(EARNING_TYPE.subsidy) * 100) / 100 : '',
      numberStatus: row.number_status,
      financialStatus: row.financial_status,
      detailed: own.map((e) => ({
        id: e.id,
        type: e.type,
        status: e.status,
        rebateType: orEmpty(e.rebate_type),
        amount: e.amount,
        source: e.source,
        remark: e.remark,
        entryTime: formatDateTime(new Date(e.entry_time)),
        lastTime: e.last_time ? formatDateTime(new Date(e.last_time)) : '',
      })),
      financialReason: row.financial_reason,
      urgeSmsStatus: row.urge_sms_status,
      remark: row.remark,
      deliveryMethod: row.delivery_method,
      expressNumber: row.express_number,
      smsReplyStatus: row.sms_reply_status,
      activationTime: row.activation_time ? formatDateTime(row.activation_time) : '',
      rechargeAmount: orEmpty(row.recharge_amount),
      productionNumber: row.production_number,
      picFace: publicUrl(row.pic_face),
      picBack: publicUrl(row.pic_back),
      picHand: publicUrl(row.pic_hand),
    }
    return record
  })
  const byId = new Map(records.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
