import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { WireScrambler } from '@varnel/wire'
import { agentOfLink, escapeHtml, page } from '../promotion/landing.ts'
import type { Services } from '../services.ts'
import { yuan } from './toolUsing.ts'

// The top-up page that the toolbox's recharge link opens. The platform takes the money through its
// payment provider; here the payment is simulated, so that the road from the link to the balance can be
// walked against the reference server.

const AMOUNTS = [10, 20, 50, 100]
const MAX_CENTS = 500_000
const AMOUNT_TEXT = /^\d{1,4}(\.\d{1,2})?$/

interface RechargeQuery {
  from?: string
}

interface RechargeForm {
  from?: string
  amount?: string
}

/** The amount in cents from the form's text, or undefined when it is not 0.01 to 5000 yuan. */
export function rechargeCents(text: unknown): number | undefined {
  if (typeof text !== 'string' || !AMOUNT_TEXT.test(text.trim())) return undefined
  const cents = Math.round(Number(text.trim()) * 100)
  return cents > 0 && cents <= MAX_CENTS ? cents : undefined
}

function form(from: string, agentName: string, error = ''): string {
  const choices = AMOUNTS.map(
    (amount, i) =>
      `<label class="amount" style="display:inline-block;margin:0 14px 8px 0"><input type="radio" name="amount" value="${amount}"${i === 0 ? ' checked' : ''}> ${amount}元</label>`,
  ).join('')
  return `<div class="card"><h1>工具箱余额充值</h1>
<p class="sub">充值账号：${escapeHtml(agentName)}</p>
${error ? `<p class="row" style="color:#f56c6c" data-error>${escapeHtml(error)}</p>` : ''}
<form method="post" action="/h5/recharge">
<input type="hidden" name="from" value="${escapeHtml(from)}">
<div class="row">${choices}</div>
<button type="submit" style="width:100%;margin-top:16px;padding:12px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:16px">确认支付</button>
</form>
<div class="note">演示环境的充值页：支付为模拟支付，确认后金额即到账工具箱余额。</div>
</div>`
}

/** `GET /h5/recharge?from=…`: the top-up form of the agent behind `from`; `POST` pays and credits. */
export function registerRechargePage(app: FastifyInstance, services: Services): void {
  const scrambler = new WireScrambler(services.config.scrambleShift)
  const agentOf = (from: string | undefined) => agentOfLink(services.db, scrambler, from)
  const missing = page('充值链接无效', '<div class="card"><h1>充值链接无效</h1></div>')

  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )

    scope.get<{ Querystring: RechargeQuery }>('/h5/recharge', async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      const agent = await agentOf(request.query.from)
      if (!agent) return reply.code(404).send(missing)
      return reply.send(page('工具箱余额充值', form(request.query.from ?? '', agent.username)))
    })

    scope.post<{ Body: RechargeForm }>('/h5/recharge', async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      const from = typeof request.body?.from === 'string' ? request.body.from : undefined
      const agent = await agentOf(from)
      if (!agent) return reply.code(404).send(missing)
      const cents = rechargeCents(request.body?.amount)
      if (cents === undefined) {
        return reply.code(400).send(page('工具箱余额充值', form(from!, agent.username, '请选择充值金额')))
      }
      const amount = yuan(cents)
      const balance = await services.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('tool_recharges')
          .values({ user_id: agent.id, amount, pay_no: 'SIM' + randomBytes(12).toString('hex') })
          .execute()
        const row = await trx
          .insertInto('tool_wallets')
          .values({ user_id: agent.id, balance: amount })
          .onConflict((oc) =>
            oc.column('user_id').doUpdateSet({ balance: sql`tool_wallets.balance + ${amount}::numeric` }),
          )
          .returning('balance')
          .executeTakeFirstOrThrow()
        return row.balance
      })
      return reply.send(
        page(
          '充值成功',
          `<div class="card"><h1 data-paid>充值成功</h1>
<p class="row">已到账：${amount}元</p>
<p class="row">工具箱余额：${Number(balance).toFixed(2)}元</p></div>`,
        ),
      )
    })
  })
}
