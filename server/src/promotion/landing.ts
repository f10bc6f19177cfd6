import type { FastifyInstance } from 'fastify'
import { WireScrambler } from '@varnel/wire'
import { ON_SALE } from '../db/schema-products.ts'
import type { Services } from '../services.ts'

// The customer-facing order page that promotion links open. A deployment points OrderPageUrl at the
// platform's own page; this one lets the road from a shared link be walked against the reference server.

/** The agent's serial behind a link's `from` (already percent-decoded), or undefined when it does not decode. */
export function readFromToken(from: string | undefined, scrambler: WireScrambler): string | undefined {
  if (!from) return undefined
  const value = scrambler.unscramble(from)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch])
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font-family: sans-serif; background: #f5f6fa; color: #333; }
main { max-width: 480px; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 12px; padding: 16px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.06); }
.cover { display: block; width: 100%; border-radius: 8px; }
h1 { font-size: 20px; margin: 12px 0 4px; }
.sub { color: #666; margin: 0 0 12px; }
.tags span { display: inline-block; margin: 0 6px 6px 0; padding: 2px 8px; border-radius: 4px; background: #fff4d9; color: #b26a00; font-size: 13px; }
.row { margin: 6px 0; font-size: 14px; }
.agent { margin-top: 16px; font-size: 14px; color: #4d80f0; }
.note { margin-top: 16px; font-size: 12px; color: #999; }
</style>
</head>
<body><main>${body}</main></body>
</html>`
}

interface OrderPageQuery {
  codeNumber?: string
  from?: string
}

/** `GET /h5/order?codeNumber=…&from=…`: the plan and the agent who shared it. */
export function registerLandingPages(app: FastifyInstance, services: Services): void {
  const scrambler = new WireScrambler(services.config.scrambleShift)
  app.get<{ Querystring: OrderPageQuery }>('/h5/order', async (request, reply) => {
    const { codeNumber, from } = request.query
    const product = codeNumber
      ? await services.db
          .selectFrom('products')
          .select(['name', 'sub_name', 'type', 'location', 'img', 'tags', 'trait', 'is_on_sale'])
          .where('code_number', '=', String(codeNumber))
          .executeTakeFirst()
      : undefined
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    if (!product || product.is_on_sale !== ON_SALE.yes) {
      return reply.code(404).send(page('产品已下架', '<div class="card"><h1>该产品不存在或已下架</h1></div>'))
    }
    const userSn = readFromToken(from, scrambler)
    const agent = userSn
      ? await services.db
          .selectFrom('users')
          .select('username')
          .where('user_sn', '=', userSn)
          .executeTakeFirst()
      : undefined
    const tags = product.tags
      .split(/[,，]/)
      .map((tag) => tag.trim())
      .filter(Boolean)
      .slice(0, 3)
      .map((tag) => `<span>${escapeHtml(tag)}</span>`)
      .join('')
    const cover = product.img
      ? `<img class="cover" src="${escapeHtml(services.publicUrl(product.img))}" alt="">`
      : ''
    const body = `<div class="card">${cover}
<h1>${escapeHtml(product.name)}</h1>
<p class="sub">${escapeHtml(product.sub_name)}</p>
<div class="tags">${tags}</div>
<div class="row">运营商：${escapeHtml(product.type)}</div>
<div class="row">归属地：${escapeHtml(product.location || '-')}</div>
${product.trait ? `<div class="row">卖点：${escapeHtml(product.trait)}</div>` : ''}
<div class="agent" data-agent>${agent ? '推广人：' + escapeHtml(agent.username) : '推广人：未知'}</div>
<div class="note">演示环境的下单页：正式部署时由平台的下单页面承接办理。</div>
</div>`
    return reply.send(page(product.name, body))
  })
}
