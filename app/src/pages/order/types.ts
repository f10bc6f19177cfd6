// The order record as `orderList` delivers it, and the order query that every list, count and export sends.
import type { PagedQuery } from '@/core/pagedList'

/** 1 waiting to be opened, 2 being opened, 3 shipped, 4 opening failed, 5 abnormal */
export type OrderStatus = 1 | 2 | 3 | 4 | 5

export interface OrderProduct {
  codeNumber?: string | number
  type?: string
  settlementRules?: string
  /** a text of codes; "5" means the customer confirms by SMS */
  needPreVerification?: string
  /** 1 when the product needs the three ID photos */
  needUploadThreeCertificates?: number
  /** 2 instant rebate */
  rebateType?: number
  isPublicSecurityCode?: number
  [member: string]: unknown
}

export interface EarningEntry {
  /** the unfreezing time of a settled commission */
  lastTime?: string
  [member: string]: unknown
}

export interface LogisticsEvent {
  desc: string
  /** milliseconds since 1970, as a number or a text of digits */
  time: number | string
}

export interface OrderRecord {
  id: number
  orderNumber: string
  downOrderNumber?: string
  img?: string
  product?: OrderProduct
  subName?: string
  /** the owner's star 1..6 */
  mark?: number | null
  recipientName?: string
  sex?: string
  age?: number | string
  recipientPhone?: string
  phoneNum?: number | string
  recipientIdCard?: string
  idCardNum?: number | string
  /** province-city-district joined by "-" */
  recipientAddress?: string
  recipientDetailAddress?: string
  /** "AUTO" transferred automatically, "Y" by hand */
  isQuickOrder?: string | null
  /** 0 subscribed, 1..7 as the logistics list, 999 no tracking */
  expressStatus?: number
  orderStatus: number
  anomalousStatus?: number
  /** 1 monthly rebate, else instant */
  rebateType?: number
  /** YYYY-MM-DD HH:mm:ss, local time */
  entryTime?: string
  extensionAgent?: string
  extensionAgents1?: string
  dailiRemark?: string
  amount?: number | string
  subsidyMoney?: number | string | null
  numberStatus?: number
  financialStatus?: number
  detailed?: EarningEntry[]
  financialReason?: string
  urgeSmsStatus?: number | null
  remark?: string
  deliveryMethod?: string
  expressNumber?: string
  /** 0 not sent, 1 sent, 2 accepted, other refused */
  smsReplyStatus?: number
  activationTime?: string
  rechargeAmount?: number | string | null
  productionNumber?: string
  picFace?: string
  picBack?: string
  picHand?: string
  [member: string]: unknown
}

export type BatchType = 'orderNumbers' | 'downOrderNumbers' | 'phones' | 'idCards'

/** The order query. Members marked optional are left out of a reset query (and then not sent). */
export interface OrderQuery extends PagedQuery {
  searchValue: string
  phone: string
  orderStatus: number | null
  /** [start, end]: instants for the list, day texts for counts and export; a missing bound is null */
  entryTime: (string | null)[]
  /** YYYY-MM */
  monthTime?: string | null
  /** 1 own orders, 3 agents' orders */
  orderBelong: number
  rebateType: number | null
  numberStatus: number | null
  financialStatus: number | null
  productName: string
  dailiName: string
  productionNumber: string
  expressNumber: string
  remark: string
  financialReason: string
  settlementRules?: string
  mark: number | null
  batchType: BatchType
  batchValues: string
  urgeSmsStatus?: number | null
  expressStatus?: number | null
  isQuickOrder?: null
}

/** The overview counters of `getCountOrder`. */
export type OrderCounts = Partial<Record<`count${number}` | 'count', number>>
