import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ORDER_STATUS } from '../orders/tables.ts'
import { COMPLAINT_STATUS, WORK_ORDER_STATUS } from '../orderService/tables.ts'
import { escapeHtml, page } from '../promotion/landing.ts'
import type { Services } from '../services.ts'
import { formatDateTime } from '../time.ts'
import { bearerOf, mayOperate } from './access.ts'
import { runStep, type StepInput, type StepOutcome } from './step.ts'
import { STEPS, stepNamed } from './steps.ts'

// The platform's back office, simulated: an operator page at /backoffice and the JSON steps that the
// command line sends when the server holds the database.

const FIELDS: Record<keyof StepInput, string> = {
  orderNumber: '订单编号',
  reason: '失败原因',
  company: '快递公司',
  trackingNumber: '快递单号',
  text: '轨迹内容',
  state: '物流状态(1-7)',
  id: '工单/投诉编号',
  answer: '回复内容',
  at: '解冻截至(ISO时间)',
}
const INPUT_KEYS = Object.keys(FIELDS) as (keyof StepInput)[]
const STATUS_TEXT: Record<number, string> = {
  [ORDER_STATUS.waiting]: '待开卡',
  [ORDER_STATUS.opening]: '开卡中',
  [ORDER_STATUS.shipped]: '已发货',
  [ORDER_STATUS.failed]: '开卡失败',
  [ORDER_STATUS.abnormal]: '异常',
}

const inputSchema = {
  type: 'object',
  properties: Object.fromEntries(INPUT_KEYS.map((key) => [key, { type: 'string', maxLength: 500 }])),
  additionalProperties: false,
} as const

function pickInput(body: Record<string, unknown>): StepInput {
  const input: StepInput = {}
  for (const key of INPUT_KEYS) {
    const value = body[key]
    if (typeof value === 'string' && value.trim()) input[key] = value.slice(0, 500)
  }
  return input
}

async function worklists(services: Services): Promise<string> {
  const [orders, workOrders, complaints] = await Promise.all([
    services.db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .select([
        'orders.order_number',
        'orders.order_status',
        'orders.number_status',
        'orders.financial_status',
        'orders.anomalous_status',
        'orders.recipient_name',
        'orders.entry_time',
        'users.username',
      ])
      .orderBy('orders.entry_time', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(15)
      .execute(),
    services.db
      .selectFrom('work_orders')
      .select(['id', 'order_number', 'question'])
      .where('status', '<>', WORK_ORDER_STATUS.answered)
      .orderBy('id', 'desc')
      .limit(10)
      .execute(),
    services.db
      .selectFrom('complaints')
      .innerJoin('orders', 'orders.id', 'complaints.order_id')
      .select(['complaints.id', 'orders.order_number', 'complaints.reason'])
      .where('complaints.status', '=', COMPLAINT_STATUS.open)
      .orderBy('complaints.id', 'desc')
      .limit(10)
      .execute(),
  ])
  const rows = orders
    .map(
      (o) =>
        `<tr><td>${escapeHtml(o.order_number)}</td><td>${STATUS_TEXT[o.order_status] ?? o.order_status}` +
        `${o.number_status > 1 ? '·已激活' : ''}${o.financial_status === 2 ? '·已结算' : ''}${o.anomalous_status === 1 ? '·三照异常' : ''}</td>` +
        `<td>${escapeHtml(o.username)}</td><td>${escapeHtml(o.recipient_name)}</td><td>${formatDateTime(o.entry_time)}</td></tr>`,
    )
    .join('')
  const list = (title: string, items: string[]) =>
    `<h3>${title}</h3>${items.length ? `<ul>${items.join('')}</ul>` : '<p class="sub">暂无</p>'}`
  return `<h3>最近订单</h3><table data-orders><tr><th>订单编号</th><th>状态</th><th>代理</th><th>客户</th><th>下单时间</th></tr>${rows}</table>
${list(
  '待回复的财务工单',
  workOrders.map((w) => `<li>#${w.id} ${escapeHtml(w.order_number)}：${escapeHtml(w.question)}</li>`),
)}
${list(
  '待处理的投诉',
  complaints.map((c) => `<li>#${c.id} ${escapeHtml(c.order_number)}：${escapeHtml(c.reason)}</li>`),
)}`
}

const STYLE = `<style>
.bo label { display: block; margin: 6px 0; font-size: 13px; color: #666; }
.bo input, .bo select { display: block; width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #ddd; border-radius: 6px; font-size: 14px; }
.bo button { margin-top: 10px; width: 100%; padding: 10px; border: 0; border-radius: 6px; background: #4d80f0; color: #fff; font-size: 15px; }
.done { color: #07c160; } .refused { color: #f56c6c; }
table { width: 100%; border-collapse: collapse; font-size: 12px; } td, th { border-bottom: 1px solid #eee; padding: 4px 2px; text-align: left; word-break: break-all; }
ul { padding-left: 18px; font-size: 13px; }
</style>`

function operatorPage(token: string | undefined, body: string, outcome?: StepOutcome): string {
  const options = STEPS.map(
    (step) =>
      `<option value="${step.name}">${escapeHtml(step.title)}（${step.name}）：${step.fields.map((f) => FIELDS[f]).join('、')}</option>`,
  ).join('')
  const fields = INPUT_KEYS.map(
    (key) => `<label>${FIELDS[key]}<input name="${key}" autocomplete="off"></label>`,
  ).join('')
  const tokenField =
    token === undefined
      ? ''
      : `<label>口令<input type="password" name="token" value="${escapeHtml(token)}" autocomplete="off"></label>`
  const result = outcome
    ? `<p class="${outcome.done ? 'done' : 'refused'}" data-outcome>${escapeHtml(outcome.message)}</p>`
    : ''
  return page(
    '模拟后台',
    `${STYLE}<div class="card bo"><h1>模拟后台</h1>${result}${body}
<h3>执行操作</h3><form method="post" action="/backoffice">${tokenField}
<label>操作<select name="step"><option value="">刷新列表</option>${options}</select></label>${fields}
<button type="submit">执行</button></form></div>`,
  )
}

/** `GET /backoffice`, `POST /backoffice` (the operator's form), `POST /backoffice/api/<step>` (JSON). */
export function registerBackoffice(app: FastifyInstance, services: Services): void {
  const { config } = services
  const tokenWanted = config.backofficeToken ? '' : undefined
  const refuse = (reply: FastifyReply) => reply.code(config.backofficeToken ? 401 : 404)

  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8192 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )

    scope.get('/backoffice', async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      if (config.backofficeToken) return reply.send(operatorPage(tokenWanted, ''))
      if (!mayOperate(config, request, undefined)) return refuse(reply).send(page('404', ''))
      return reply.send(operatorPage(undefined, await worklists(services)))
    })

    scope.post<{ Body: Record<string, unknown> }>('/backoffice', async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      const body = typeof request.body === 'object' && request.body ? request.body : {}
      const token = typeof body.token === 'string' ? body.token : undefined
      if (!mayOperate(config, request, token) || crossSite(request)) {
        return refuse(reply).send(operatorPage(tokenWanted, '', { done: false, message: '口令不正确' }))
      }
      const step = typeof body.step === 'string' && body.step ? stepNamed(body.step) : undefined
      const outcome = step ? await operate(request, step.name, pickInput(body)) : undefined
      const kept = config.backofficeToken ? token : undefined
      return reply
        .code(outcome && !outcome.done ? 400 : 200)
        .send(operatorPage(kept, await worklists(services), outcome))
    })

    scope.post<{ Params: { step: string }; Body: StepInput }>(
      '/backoffice/api/:step',
      { schema: { body: inputSchema } },
      async (request, reply) => {
        if (!mayOperate(config, request, bearerOf(request))) return refuse(reply).send({ done: false })
        if (!stepNamed(request.params.step))
          return reply.code(404).send({ done: false, message: '没有这个操作' })
        const outcome = await operate(request, request.params.step, pickInput({ ...request.body }))
        return reply.code(outcome.done ? 200 : 400).send(outcome)
      },
    )
  })

  async function operate(request: FastifyRequest, name: string, input: StepInput): Promise<StepOutcome> {
    const outcome = await runStep(services.db, stepNamed(name)!, input, services.clock())
    request.log.info(
      { step: name, orderNumber: input.orderNumber, id: input.id, done: outcome.done },
      'back office step',
    )
    return outcome
  }
}

/** A form posted from another site's page: refused, so that a page the operator visits cannot act. */
function crossSite(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (!origin) return false
  try {
    return new URL(origin).host !== request.headers.host
  } catch {
    return true
  }
}
