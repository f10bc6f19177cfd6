import type { FastifyInstance } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { WireScrambler } from '@varnel/wire'
import { CARRIERS, ON_SALE } from '../products/tables.ts'
import type { DB } from '../db/schema.ts'
import type { Services } from '../services.ts'
import { shopDecoration } from '../shop/shopRecord.ts'
import { registerCustomerOrder } from './customerOrder.ts'
import { recordShopVisit } from '../stats/shopVisits.ts'

// The customer-facing pages that share links open: the order page of one plan and the agent's shop. A
// deployment points OrderPageUrl and ShopPageUrl at the platform's own pages; these let the road from a
// shared link be walked against the reference server.

/** A link's key as a text to look a row up by; a U+0000, which no stored text holds, makes it none. */
export function lookupKey(value: unknown): string | undefined {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
  return text && !text.includes('\u0000') ? text : undefined
}

/** The agent's serial behind a link's `from` (already percent-decoded), or undefined when it does not decode. */
export function readFromToken(from: string | undefined, scrambler: WireScrambler): string | undefined {
  return from ? lookupKey(scrambler.unscramble(from)) : undefined
}

/** The agent whose serial a link's `from` carries, or undefined. */
export async function agentOfLink(
  db: Kysely<DB>,
  scrambler: WireScrambler,
  from: string | undefined,
): Promise<{ id: number; username: string } | undefined> {
  const userSn = readFromToken(from, scrambler)
  return userSn
    ? db.selectFrom('users').select(['id', 'username']).where('user_sn', '=', userSn).executeTakeFirst()
    : undefined
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch])
}

export function page(title: string, body: string): string {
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
.item { display: flex; gap: 12px; margin-bottom: 12px; text-decoration: none; color: inherit; }
.item img { width: 96px; height: 96px; border-radius: 8px; object-fit: cover; flex: none; }
.item h2 { font-size: 16px; margin: 4px 0; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
.grid .item { flex-direction: column; gap: 6px; }
.grid .item img { width: 100%; height: auto; aspect-ratio: 1; }
h3 { font-size: 15px; margin: 20px 0 8px; color: #666; }
.notice { margin: 8px 0 12px; padding: 10px; border-radius: 8px; background: #f8f9fb; font-size: 14px; }
.notice p { margin: 4px 0; }
.ql-align-center { text-align: center; }
.ql-align-right { text-align: right; }
.qr { display: block; width: 160px; margin: 8px auto; }
.home { display: inline-block; margin-top: 12px; color: #4d80f0; }
</style>
</head>
<body><main>${body}</main></body>
</html>`
}

interface InvitePageQuery {
  from?: string
  channel?: string
}

interface ShopPageQuery {
  from?: string
  type?: string
  isProvince?: string
  rebateType?: string
  isRecommend?: string
  isAuto?: string
}

const SHOP_SIZE = 100

export function tagsOf(tags: string): string {
  return tags
    .split(/[,，]/)
    .map((tag) => tag.trim())
    .filter(Boolean)
    .slice(0, 3)
    .map((tag) => `<span>${escapeHtml(tag)}</span>`)
    .join('')
}

/**
 * The order page (customerOrder.ts). `GET /h5/shop` (a list) and
 * `GET /h5/shop2` (a grid) with `from` and a shop link's keys: the agent's plans on sale that the agent has
 * not hidden, narrowed by the keys, in the agent's order. `GET /h5/poster` with an invitation link's keys: the
 * app's registration with the inviter's code (and the channel manager) filled in.
 */
export function registerLandingPages(app: FastifyInstance, services: Services): void {
  const scrambler = new WireScrambler(services.config.scrambleShift)
  registerCustomerOrder(app, services)

  for (const [path, grid] of [
    ['/h5/shop', false],
    ['/h5/shop2', true],
  ] as const) {
    app.get<{ Querystring: ShopPageQuery }>(path, async (request, reply) => {
      const query = request.query
      const agent = await agentOfLink(services.db, scrambler, query.from)
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      if (!agent)
        return reply.code(404).send(page('店铺不存在', '<div class="card"><h1>店铺不存在</h1></div>'))
      await recordShopVisit(services.db, agent.id, services.clock())

      let products = services.db
        .selectFrom('products as p')
        .leftJoin('product_agent_marks as m', (join) =>
          join.onRef('m.product_id', '=', 'p.id').on('m.user_id', '=', agent.id),
        )
        .select(['p.code_number', 'p.name', 'p.sub_name', 'p.type', 'p.img', 'p.tags'])
        .where('p.is_on_sale', '=', ON_SALE.yes)
        .where((eb) => eb.or([eb('m.is_hide', 'is', null), eb('m.is_hide', '=', false)]))
      const carrier = CARRIERS[Number(query.type) - 1]
      if (carrier) products = products.where('p.type', '=', carrier)
      if (query.isProvince === '1') products = products.where('p.is_province', '=', 1)
      if (query.rebateType === '1' || query.rebateType === '2') {
        products = products.where('p.rebate_type', '=', Number(query.rebateType))
      }
      if (query.isRecommend === 'Y') products = products.where('m.is_recommend', '=', true)
      const rows = await products
        .orderBy(sql`m.sort asc nulls last`)
        .orderBy('p.weight', 'desc')
        .orderBy('p.id', 'asc')
        .limit(SHOP_SIZE)
        .execute()

      const from = encodeURIComponent(query.from ?? '')
      const item = (row: (typeof rows)[number]) =>
        `<a class="item" href="/h5/order?codeNumber=${encodeURIComponent(row.code_number)}&amp;from=${from}">` +
        (row.img ? `<img src="${escapeHtml(services.publicUrl(row.img))}" alt="">` : '') +
        `<div><h2>${escapeHtml(row.name)}</h2><p class="sub">${escapeHtml(row.sub_name)}</p>` +
        `<div class="tags">${tagsOf(row.tags)}</div></div></a>`
      const list = (part: typeof rows) =>
        `<div class="${grid ? 'grid' : 'list'}">${part.map(item).join('')}</div>`
      // the sorted shop groups the plans by carrier
      const sections =
        query.isAuto === '1'
          ? CARRIERS.map((name) => [name, rows.filter((row) => row.type === name)] as const)
              .filter(([, part]) => part.length)
              .map(([name, part]) => `<h3>${escapeHtml(name)}</h3>${list(part)}`)
              .join('')
          : list(rows)
      const shop = await shopDecoration(services.db, agent.id)
      const title = shop.title || agent.username + '的小店'
      const banner = shop.banner
        ? `<img class="cover" src="${escapeHtml(services.publicUrl(shop.banner))}" alt="" data-banner>`
        : ''
      const notice = shop.notice ? `<div class="notice" data-notice>${shop.notice}</div>` : ''
      const body = `<div class="card">${banner}<h1 data-title>${escapeHtml(title)}</h1>
${notice}
${rows.length ? sections : '<p class="sub">暂无产品</p>'}
<div class="note">演示环境的店铺页：正式部署时由平台的店铺页面承接。</div>
</div>`
      return reply.send(page(title, body))
    })
  }

  app.get<{ Querystring: InvitePageQuery }>('/h5/poster', async (request, reply) => {
    const { from, channel } = request.query
    const keys = [
      from ? 'from=' + encodeURIComponent(String(from)) : '',
      channel ? 'channel=' + encodeURIComponent(String(channel)) : '',
    ].filter(Boolean)
    const login = '/#/pages/login/login' + (keys.length ? '?' + keys.join('&') : '')
    return reply.header('cache-control', 'no-store').redirect(services.publicUrl(login), 302)
  })
}
