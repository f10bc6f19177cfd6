// The finance work orders: their segment, types, the new-work-order form and its checks.
import type { PagedQuery } from '@/core/pagedList'

export interface WorkOrderQuery extends PagedQuery {
  /** 1 answered, 2 filed and not yet answered */
  status: 1 | 2
  orderNumber: string
}

export interface WorkOrder {
  id?: number
  orderNumber: string
  type: number
  status: number
  question: string
  img: string
  entryTime: string
  anser: string
  imgback: string
  updateTime: string
}

/** The segment: "已回复" lists answered work orders, "已反馈" the ones still waiting. */
export const WORK_ORDER_SEGMENTS = ['已回复', '已反馈'] as const

export const WORK_ORDER_TYPES = [
  { value: 1, label: '订单相关', style: 'primary' },
  { value: 2, label: '财务相关', style: 'warning' },
  { value: 3, label: '其他', style: 'other' },
] as const

export function typeOf(type: unknown) {
  return WORK_ORDER_TYPES.find((t) => t.value === Number(type))
}

export function newWorkOrderQuery(): WorkOrderQuery {
  return { page: 1, pageSize: 10, status: 1, orderNumber: '' }
}

export function statusOfSegment(index: number): 1 | 2 {
  return index === 1 ? 2 : 1
}

export function isAnswered(order: Pick<WorkOrder, 'status'>): boolean {
  return Number(order.status) === 1
}

/** The platform's full-screen preview of one picture alone. */
export function previewAlone(url: string): void {
  uni.previewImage({ urls: [url], current: url })
}

/** The pictures of a comma-separated list. */
export function pictures(list: unknown): string[] {
  return String(list ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
}

export interface WorkOrderForm {
  orderNumber: string
  type: number | ''
  question: string
  /** at most one uploaded screenshot */
  screenshots: { url: string }[]
}

export function emptyWorkOrderForm(orderNumber = ''): WorkOrderForm {
  return { orderNumber, type: '', question: '', screenshots: [] }
}

/** The toast that stops a submission, in the order the checks run, or undefined when it may be sent. */
export function submitProblem(form: WorkOrderForm): string | undefined {
  if (!form.orderNumber.trim()) return '请输入订单编号'
  if (!form.question.trim()) return '请输入反馈问题'
  if (form.screenshots.length === 0) return '请上传截图凭证'
  if (form.type === '') return '请选择类型'
  return undefined
}

/** The `addGongdan` record of a checked form. */
export function addRecord(form: WorkOrderForm) {
  return {
    orderNumber: form.orderNumber.trim(),
    question: form.question,
    img: form.screenshots[0]?.url ?? '',
    type: form.type,
  }
}
