// How an earnings record shows, by its type and status, and the cells of the order pop-up.

export interface LedgerOrder {
  orderNumber?: string
  downOrderNumber?: string
  entryTime?: string
  orderStatus?: number
  recipientName?: string
  recipientAddress?: string
  recipientDetailAddress?: string
  deliveryMethod?: string
  expressNumber?: string
  product?: { img?: string; name?: string; subName?: string }
  remark?: string
  activationTime?: string
  rechargeAmount?: string | number
  productionNumber?: string
  numberStatus?: number
  financialStatus?: number
  financialReason?: string
}

export interface LedgerRecord {
  id?: number
  /** 1 order commission, 2 and 6 data correction, 3 system credit, 4 system debit, 5 subsidy */
  type: number
  /** 1 awaiting review, 2 settled, 3 refused */
  status: number
  rebateType?: number
  amount: string | number
  source?: string
  entryTime?: string
  lastTime?: string
  remark?: string
  order?: LedgerOrder | null
}

export type TagKind = 'success' | 'primary' | 'danger'

export interface Tag {
  text: string
  kind: TagKind
  plain?: boolean
}

export interface RecordLook {
  typeText: string
  tag?: Tag
  /** the extra time line's label, followed by `lastTime` */
  timeLabel?: string
}

const ADDED: Tag = { text: '增加', kind: 'primary' }
const TAKEN: Tag = { text: '减少', kind: 'danger' }

export function recordLook({ type, status }: Pick<LedgerRecord, 'type' | 'status'>): RecordLook {
  switch (type) {
    case 1:
      if (status === 1) return { typeText: '待审核', tag: { text: '待审核', kind: 'success', plain: true } }
      if (status === 2) return { typeText: '订单结算', tag: ADDED, timeLabel: '解冻时间：' }
      if (status === 3)
        return { typeText: '拒绝结算', tag: { text: '拒绝结算', kind: 'danger' }, timeLabel: '处理时间：' }
      return { typeText: '' }
    case 2:
      return status === 1
        ? { typeText: '修正数据', tag: TAKEN, timeLabel: '处理时间：' }
        : { typeText: '修正数据', tag: TAKEN }
    case 3:
      return { typeText: '系统操作', tag: ADDED }
    case 4:
      return { typeText: '系统操作', tag: TAKEN }
    case 5:
      return status === 2 ? { typeText: '补贴金额', tag: ADDED } : { typeText: '' }
    case 6:
      return { typeText: '修正数据', tag: TAKEN }
    default:
      return { typeText: '' }
  }
}

/** Order commissions, corrections of type 2 and subsidies belong to an order. */
export function belongsToOrder(record: Pick<LedgerRecord, 'type'>): boolean {
  return record.type === 1 || record.type === 2 || record.type === 5
}

export function rebateTag(rebateType: unknown): Tag | undefined {
  if (rebateType === 1) return { text: '次月返', kind: 'success' }
  if (rebateType === 2) return { text: '秒返', kind: 'primary' }
  return undefined
}

export interface OrderCell {
  label: string
  value: string
  /** false where "--" stands for a missing value */
  copyable: boolean
  /** a long remark is cut to three lines */
  clamped?: boolean
}

const MISSING = '--'
const LONG_REMARK = 100

function given(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function cell(label: string, value: unknown): OrderCell {
  return { label, value: given(value), copyable: true }
}

function orDashes(label: string, value: unknown): OrderCell {
  const text = given(value)
  return text === '' ? { label, value: MISSING, copyable: false } : { label, value: text, copyable: true }
}

function orderStatusText(status: unknown): string {
  return ({ 1: '待开卡', 2: '开卡中', 3: '已发货' } as Record<string, string>)[String(status)] ?? '开卡失败'
}

function numberStatusText(status: unknown): string {
  return ({ 1: '未激活', 2: '已激活' } as Record<string, string>)[String(status)] ?? '激活且充值'
}

function financialStatusText(status: unknown): string {
  return ({ 1: '待审核', 2: '审核通过' } as Record<string, string>)[String(status)] ?? '审核未通过'
}

/** The pop-up's cells for one order, top to bottom. */
export function orderCells(order: LedgerOrder): OrderCell[] {
  const remark = orDashes('订单备注', order.remark)
  remark.clamped = remark.copyable && remark.value.length > LONG_REMARK
  return [
    cell('订单编号', order.orderNumber),
    ...(given(order.downOrderNumber) ? [cell('下游订单号', order.downOrderNumber)] : []),
    cell('订单时间', order.entryTime),
    cell('订单状态', orderStatusText(order.orderStatus)),
    cell('收件人姓名', order.recipientName),
    cell('收件地区', order.recipientAddress),
    cell('详细地址', order.recipientDetailAddress),
    orDashes('配送方式', order.deliveryMethod),
    orDashes('快递单号', order.expressNumber),
    cell('产品详情', given(order.product?.name) + given(order.product?.subName)),
    remark,
    orDashes('激活时间', order.activationTime),
    orDashes('充值金额', order.rechargeAmount),
    orDashes('生产号码', order.productionNumber),
    cell('号码状态', numberStatusText(order.numberStatus)),
    cell('财务状态', financialStatusText(order.financialStatus)),
    orDashes('财务备注', order.financialReason),
  ]
}
