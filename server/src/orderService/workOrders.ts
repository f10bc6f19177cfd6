import { sql } from 'kysely'
import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { pageWithTotal, PAGE_SCHEMA } from '../ops/paging.ts'
import { findOrderFor, NO_SUCH_ORDER } from '../orders/orderAccess.ts'
import { containing, visibleTo } from '../orders/orderQuery.ts'
import { formatDateTime } from '../time.ts'
import { storedUploadPath } from './storedUpload.ts'
import { WORK_ORDER_STATUS } from './tables.ts'

const LIST_SCHEMA = {
  type: 'object',
  properties: {
    ...PAGE_SCHEMA,
    status: { type: ['integer', 'null'], enum: [1, 2, null] },
    orderNumber: { type: ['string', 'null'], maxLength: 64 },
  },
} as const

const listed = (paths: string, publicUrl: (path: string) => string) =>
  paths
    .split(',')
    .filter(Boolean)
    .map((path) => publicUrl(path))
    .join(',')

/** The caller's finance work orders: answered (1) or still waiting (2). */
export const gongdanList = defineOperation({
  path: '/api/caiwu/gongdanList',
  auth: true,
  schema: LIST_SCHEMA,
  async handler({ db, publicUrl, record, user }) {
    const search = record.orderNumber?.trim()
    const answered = (record.status ?? WORK_ORDER_STATUS.answered) === WORK_ORDER_STATUS.answered
    let matching = db
      .selectFrom('work_orders')
      .where('user_id', '=', user.id)
      .where('status', answered ? '=' : '<>', WORK_ORDER_STATUS.answered)
    if (search) matching = matching.where('order_number', 'ilike', containing(search))
    const { rows, total } = await pageWithTotal(
      matching,
      (q) => q.selectAll().orderBy('entry_time', 'desc').orderBy('id', 'desc'),
      record,
    )
    return ok({
      data: rows.map((w) => ({
        id: w.id,
        orderNumber: w.order_number,
        type: w.type,
        status: w.status,
        question: w.question,
        img: publicUrl(w.img),
        entryTime: formatDateTime(w.entry_time),
        anser: w.anser,
        imgback: listed(w.imgback, publicUrl),
        updateTime: w.update_time ? formatDateTime(w.update_time) : '',
      })),
      total,
    })
  },
})

/** Files a work order about one of the caller's or the downline's orders, with a screenshot this server stored. */
export const addGongdan = defineOperation({
  path: '/api/caiwu/addGongdan',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      orderNumber: { type: 'string', maxLength: 64 },
      question: { type: 'string', maxLength: 2000 },
      img: { type: 'string', maxLength: 500 },
      type: { enum: [1, 2, 3, '1', '2', '3'] },
    },
    required: ['orderNumber', 'question', 'img', 'type'],
  },
  async handler({ db, publicUrl, record, user, now }) {
    const orderNumber = record.orderNumber.trim()
    const question = record.question.trim()
    if (!orderNumber) return refuse('请输入订单编号')
    if (!question) return refuse('请输入反馈问题')
    const img = await storedUploadPath({ db, publicUrl }, record.img)
    if (!img) return refuse('请上传截图凭证')
    if (!(await findOrderFor(db, user.id, { orderNumber }, 'team'))) return refuse(NO_SUCH_ORDER)
    await db
      .insertInto('work_orders')
      .values({
        user_id: user.id,
        order_number: orderNumber,
        type: Number(record.type),
        status: WORK_ORDER_STATUS.waiting,
        question,
        img,
        entry_time: now,
      })
      .execute()
    return ok(undefined, '提交成功')
  },
})

/** The complaints about the caller's and the downline's orders: waiting (1) or dealt with (2). */
export const tsGongdanList = defineOperation({
  path: '/api/caiwu/tsGongdanList',
  auth: true,
  schema: LIST_SCHEMA,
  async handler({ db, publicUrl, record, user }) {
    const search = record.orderNumber?.trim()
    let matching = db
      .selectFrom('complaints')
      .innerJoin('orders', 'orders.id', 'complaints.order_id')
      .where((eb) => visibleTo(eb as never, user.id))
      .where('complaints.status', '=', record.status ?? 1)
    if (search) matching = matching.where('orders.order_number', 'ilike', containing(search))
    const { rows, total } = await pageWithTotal(
      matching,
      (q) =>
        q
          .select([
            'complaints.id',
            'complaints.reason',
            'complaints.scheme',
            'complaints.imgs',
            'complaints.processing_time',
            'complaints.entry_time',
            'complaints.status',
            'orders.order_number',
            sql<number>`orders.id`.as('order_id'),
          ])
          .orderBy('complaints.entry_time', 'desc')
          .orderBy('complaints.id', 'desc'),
      record,
    )
    return ok({
      data: rows.map((c) => ({
        id: c.id,
        order: { id: c.order_id, orderNumber: c.order_number },
        reason: c.reason,
        scheme: c.scheme,
        imgs: listed(c.imgs, publicUrl),
        entryTime: formatDateTime(c.entry_time),
        processingTime: c.processing_time,
        status: c.status,
      })),
      total,
    })
  },
})
