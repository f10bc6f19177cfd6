import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { defineOperation, EMPTY_RECORD, ok, refuse } from '../ops/operation.ts'

export const SIGN_PATH = '/withdrawals/sign'
const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** A link at which the caller signs the agent agreement; the token in it is kept only as a hash. */
export const userSignTask = defineOperation({
  path: '/api/user/userSignTask',
  auth: true,
  schema: EMPTY_RECORD,
  async handler({ db, publicUrl, user, now }) {
    const owner = await db
      .selectFrom('users')
      .select('contract')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    if (owner.contract === 1) return refuse('您已签署代理协议')
    const token = randomBytes(24).toString('hex')
    await db
      .insertInto('sign_tasks')
      .values({
        token_hash: sha256(token),
        user_id: user.id,
        created_at: now,
        expires_at: new Date(now.getTime() + LINK_LIFETIME_MS),
      })
      .execute()
    return ok(publicUrl(`${SIGN_PATH}?t=${token}`))
  },
})

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>代理协议签署</title><style>body{font-family:sans-serif;margin:0;padding:24px 18px;color:#303133;line-height:1.7}h1{font-size:20px}button{width:100%;height:44px;border:0;border-radius:6px;background:#409eff;color:#fff;font-size:16px}</style></head><body>${body}</body></html>`
}

const AGREEMENT_TEXT = [
  '为了约束双方履行各自责任，双方本着友好合作共赢的前提签署协议。',
  '您是以个人名义与我司签署协议，若您涉及佣金侵占，将构成【侵占罪】。',
  '我司有权向执法机关提供您的证照资料及个人信息。',
  '涉及佣金问题，我司将为您代缴个人所得税；佣金提现到账后，免税。',
]

/** The signing page of the link, and the signature it sends; register inside its own plugin scope. */
export function registerSigningPages(
  app: FastifyInstance,
  { db, clock }: Pick<Services, 'db' | 'clock'>,
): void {
  async function openTask(token: string) {
    return db
      .selectFrom('sign_tasks')
      .select(['token_hash', 'user_id', 'signed_at'])
      .where('token_hash', '=', sha256(token))
      .where('expires_at', '>', clock())
      .executeTakeFirst()
  }
  const html = (body: string) => page(body)

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  app.get<{ Querystring: { t?: string } }>(SIGN_PATH, async (request, reply) => {
    const token = String(request.query.t ?? '')
    const task = token ? await openTask(token) : undefined
    reply.type('text/html; charset=utf-8')
    if (!task) return html('<h1>链接已失效</h1><p>请回到应用重新获取签署链接。</p>')
    if (task.signed_at) return html('<h1>已签署</h1><p>请回到应用继续提现。</p>')
    return html(
      `<h1>代理协议</h1>${AGREEMENT_TEXT.map((p) => `<p>${escape(p)}</p>`).join('')}` +
        `<form method="post" action="${SIGN_PATH}"><input type="hidden" name="t" value="${escape(token)}"><button type="submit">同意并签署</button></form>`,
    )
  })

  app.post<{ Body: { t?: string } }>(SIGN_PATH, async (request, reply) => {
    const token = String(request.body?.t ?? '')
    const task = token ? await openTask(token) : undefined
    reply.type('text/html; charset=utf-8')
    if (!task) return html('<h1>链接已失效</h1><p>请回到应用重新获取签署链接。</p>')
    const now = clock()
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('sign_tasks')
        .set({ signed_at: now })
        .where('token_hash', '=', task.token_hash)
        .execute()
      await trx.updateTable('users').set({ contract: 1 }).where('id', '=', task.user_id).execute()
    })
    return html('<h1>签署成功</h1><p>请回到应用继续提现。</p>')
  })
}
