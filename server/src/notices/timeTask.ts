import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { INT4 } from '../ops/schema-types.ts'
import { formatDateTime } from '../time.ts'

export const NO_SUCH_TASK = '该消息不存在'

/** One timed task sent to the caller (or to every agent), once its time has come. */
export const detailTimeTask = defineOperation({
  path: '/api/timetask/detail',
  auth: true,
  schema: { type: 'object', required: ['id'], properties: { id: { type: 'integer', ...INT4 } } },
  async handler({ db, user, record, now }) {
    const task = await db
      .selectFrom('time_tasks')
      .select(['id', 'keyword1', 'keyword2', 'keyword3', 'send_time'])
      .where('id', '=', record.id)
      .where((eb) => eb.or([eb('user_id', '=', user.id), eb('user_id', 'is', null)]))
      .where('send_time', '<=', now)
      .executeTakeFirst()
    if (!task) return refuse(NO_SUCH_TASK)
    return ok({
      id: task.id,
      keyword1: task.keyword1,
      keyword2: task.keyword2,
      keyword3: task.keyword3,
      sendTime: formatDateTime(task.send_time),
    })
  },
})
