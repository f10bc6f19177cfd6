import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.ts'
import { COMPLAINT_STATUS, WORK_ORDER_STATUS } from '../orderService/tables.ts'
import { required, StepRefused, type Step } from './step.ts'

const idOf = (text: string) => {
  const id = Number(text)
  if (!Number.isInteger(id) || id <= 0 || id > 2 ** 31 - 1) throw new StepRefused('编号不正确')
  return id
}

/** The platform's answer to an agent's finance work order. */
export const answerWorkOrder = defineAnswer(
  'answer-work-order',
  '回复财务工单',
  async (trx, id, answer, now) => {
    const answered = await trx
      .updateTable('work_orders')
      .set({ status: WORK_ORDER_STATUS.answered, anser: answer, update_time: now })
      .where('id', '=', id)
      .where('status', '<>', WORK_ORDER_STATUS.answered)
      .returning('order_number')
      .executeTakeFirst()
    if (!answered) throw new StepRefused(`工单 ${id} 不存在或已回复`)
    return `工单 ${id}（订单 ${answered.order_number}）已回复`
  },
)

/** The platform's handling of a customer's complaint. */
export const answerComplaint = defineAnswer('answer-complaint', '处理投诉', async (trx, id, answer) => {
  const handled = await trx
    .updateTable('complaints')
    .set({ status: COMPLAINT_STATUS.done, scheme: answer })
    .where('id', '=', id)
    .where('status', '=', COMPLAINT_STATUS.open)
    .returning('id')
    .executeTakeFirst()
  if (!handled) throw new StepRefused(`投诉 ${id} 不存在或已处理`)
  return `投诉 ${id} 已处理`
})

function defineAnswer(
  name: string,
  title: string,
  answer: (trx: Transaction<DB>, id: number, text: string, now: Date) => Promise<string>,
): Step {
  return {
    name,
    title,
    fields: ['id', 'answer'],
    run: (trx, input, now) =>
      answer(
        trx,
        idOf(required(input, 'id', '编号')),
        required(input, 'answer', '回复内容').slice(0, 500),
        now,
      ),
  }
}
