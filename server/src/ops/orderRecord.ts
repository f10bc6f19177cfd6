import { sql } from 'kysely'
import { EARNING_STATUS, EARNING_TYPE } from '../db/schema-orders.ts'
import type { Services } from '../services.ts'
import { formatDateTime } from '../time.ts'

/** The product as an order carries it: the plan's own fields and what handling it needs. */
export interface OrderProductRecord {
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
  commission: number
  subsidyMoney: number | ''
  deliveryRate: number | ''
  deliveryTime: number | ''
  minHs: string
  settlementRules: string
  todayDelivery: boolean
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

/**
 * The records of the given orders as `viewerId` sees them, in the order of `ids`. The caller has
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
    .innerJoin('products', 'products.id', 'orders.product_id')
    .leftJoin('product_order_rules', 'product_order_rules.product_id', 'products.id')
    .innerJoin('users as agent', 'agent.id', 'orders.user_id')
    .selectAll('orders')
    .select([
      'products.code_number',
      'products.name as product_name',
      'products.sub_name as product_sub_name',
      'products.type as product_type',
      'products.location as product_location',
      'products.img as product_img',
      'products.desc_img as product_desc_img',
      'products.tags as product_tags',
      'products.trait as product_trait',
      'products.rebate_type as product_rebate_type',
      'products.commission as product_commission',
      'products.subsidy_money as product_subsidy_money',
      'products.delivery_rate as product_delivery_rate',
      'products.delivery_time as product_delivery_time',
      'products.min_hs as product_min_hs',
      'products.settlement_rules as product_settlement_rules',
      'products.today_delivery as product_today_delivery',
      'product_order_rules.need_pre_verification',
      'product_order_rules.need_upload_three_certificates',
      'product_order_rules.is_public_security_code',
      'agent.username as agent_name',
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
    .where('orders.id', 'in', ids)
    .execute()

  const byId = new Map(
    rows.map((row) => {
      const own = row.earnings
      const sum = (type: number) =>
        own
          .filter((e) => e.type === type && e.status !== EARNING_STATUS.refused)
          .reduce((total, e) => total + e.amount, 0)
      const subsidy = own.filter((e) => e.type === EARNING_TYPE.subsidy)
      const record: OrderRecord = {
        id: row.id,
        orderNumber: row.order_number,
        downOrderNumber: row.down_order_number,
        img: publicUrl(row.product_img),
        product: {
          id: row.product_id,
          codeNumber: row.code_number,
          name: row.product_name,
          subName: row.product_sub_name,
          type: row.product_type,
          location: row.product_location,
          img: publicUrl(row.product_img),
          descImg: row.product_desc_img
            .split(',')
            .filter((p) => p !== '')
            .map(publicUrl)
            .join(','),
          tags: row.product_tags,
          trait: row.product_trait,
          rebateType: row.product_rebate_type,
          commission: row.product_commission,
          subsidyMoney: orEmpty(row.product_subsidy_money),
          deliveryRate: orEmpty(row.product_delivery_rate),
          deliveryTime: orEmpty(row.product_delivery_time),
          minHs: row.product_min_hs,
          settlementRules: row.product_settlement_rules,
          todayDelivery: row.product_today_delivery,
          needPreVerification: row.need_pre_verification ?? '',
          needUploadThreeCertificates: row.need_upload_three_certificates ?? 0,
          isPublicSecurityCode: row.is_public_security_code ?? 0,
        },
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
      return [row.id, record] as const
    }),
  )
  return ids.flatMap((id) => byId.get(id) ?? [])
}
