import type { FastifyInstance } from 'fastify'
import { sha256 } from '../auth.ts'
import { escapeHtml, page } from '../promotion/landing.ts'
import type { Services } from '../services.ts'
import { newToken } from './realName.ts'

// The liveness-check provider, simulated: the page that LivenessCheckUrl opens with the token of a started
// check, where the user passes (or leaves) the check and is sent back to the real-name page of the web
// build with `success` and the provider's return token. A deployment points LivenessCheckUrl at the real
// provider instead.

export const LIVENESS_PAGE = '/h5/liveness'
const REAL_NAME_PAGE = '/#/pages/shiming/shiming'

const FORM_STYLE = `<style>
.face { width: 160px; height: 160px; margin: 16px auto; border-radius: 50%; border: 4px solid #409eff;
  display: flex; align-items: center; justify-content: center; font-size: 64px; color: #409eff; }
button { display: block; width: 100%; margin-top: 12px; padding: 12px; border: 0; border-radius: 8px; font-size: 16px; }
.pass { background: #409eff; color: #fff; }
.leave { background: #f0f0f0; color: #666; }
</style>`

/** The name with all but its last character hidden: the page shows whose check it is, not who it is. */
function maskedName(name: string): string {
  const chars = [...name]
  return '*'.repeat(Math.max(0, chars.length - 1)) + (chars.at(-1) ?? '')
}

function tokenOf(value: unknown): string {
  return typeof value === 'string' && value.length <= 200 ? value : ''
}

export function registerLivenessProvider(app: FastifyInstance, { db, clock, publicUrl }: Services): void {
  const openCheck = (token: string) =>
    db
      .selectFrom('liveness_checks')
      .select(['id', 'name', 'passed_at'])
      .where('start_token_hash', '=', sha256(token))
      .where('completed_at', 'is', null)
      .where('expires_at', '>', clock())
      .executeTakeFirst()

  const expired = page(
    '活体检测',
    '<main><div class="card"><h1>检测链接已失效</h1><p class="sub">请回到APP重新开始实名认证。</p></div></main>',
  )

  app.get(LIVENESS_PAGE, async (request, reply) => {
    const token = tokenOf((request.query as Record<string, unknown>).token)
    const check = token ? await openCheck(token) : undefined
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!check) return reply.code(404).send(expired)
    const body = `${FORM_STYLE}<main><div class="card">
<h1>活体检测</h1>
<p class="sub">认证人：${escapeHtml(maskedName(check.name))}</p>
<div class="face">☺</div>
<p class="row">请正对屏幕，保持光线充足。</p>
<form method="post" action="${LIVENESS_PAGE}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button class="pass" name="outcome" value="pass">开始检测</button>
<button class="leave" name="outcome" value="leave">放弃认证</button>
</form></div></main>`
    return reply.send(page('活体检测', body))
  })

  // the form posts url-encoded fields; only this route reads them
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )
    scope.post(LIVENESS_PAGE, async (request, reply) => {
      const fields = (request.body ?? {}) as Record<string, unknown>
      const token = tokenOf(fields.token)
      const check = token ? await openCheck(token) : undefined
      if (!check) return reply.code(404).type('text/html; charset=utf-8').send(expired)
      if (fields.outcome !== 'pass') return reply.redirect(publicUrl(REAL_NAME_PAGE), 303)
      const returned = newToken()
      await db
        .updateTable('liveness_checks')
        .set({ passed_at: clock(), return_token_hash: sha256(returned), result_key: newToken() })
        .where('id', '=', check.id)
        .execute()
      const query = new URLSearchParams({ success: '1', token: returned })
      return reply.redirect(publicUrl(`${REAL_NAME_PAGE}?${query}`), 303)
    })
  })
}
