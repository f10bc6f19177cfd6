import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { HttpFailure } from '../envelope.ts'
import type { Services } from '../services.ts'
import { qrPng } from './qrPicture.ts'

/** Where the official account's QR picture of a ticket is shown, as WeChat shows it. */
export const WX_QR_IMAGE_PATH = '/cgi-bin/showqrcode'
/** What scanning the code opens: the WeChat side of a follow, which binds the follower to the agent. */
export const WX_BIND_PATH = '/wx/bind'

const TICKET = /^[A-Za-z0-9_-]{16,64}$/

async function liveTicket(services: Services, ticket: unknown) {
  if (typeof ticket !== 'string' || !TICKET.test(ticket)) return undefined
  return services.db
    .selectFrom('wx_qr_tickets')
    .select(['ticket', 'user_id'])
    .where('ticket', '=', ticket)
    .where('expires_at', '>', services.clock())
    .executeTakeFirst()
}

/**
 * The official account's side of a binding, as the reference server plays it: the QR picture of a
 * ticket, and the follow that scanning it makes.
 */
export function registerWxQrRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Querystring: { ticket?: string } }>(WX_QR_IMAGE_PATH, async (request, reply) => {
    const found = await liveTicket(services, request.query.ticket)
    if (!found) throw new HttpFailure(404)
    const target = services.publicUrl(`${WX_BIND_PATH}?ticket=${encodeURIComponent(found.ticket)}`)
    return reply.type('image/png').header('Cache-Control', 'no-store').send(qrPng(target))
  })

  app.get<{ Querystring: { ticket?: string } }>(WX_BIND_PATH, async (request, reply) => {
    const found = await liveTicket(services, request.query.ticket)
    if (!found) throw new HttpFailure(404)
    const openId = 'o' + randomBytes(14).toString('base64url')
    await services.db.insertInto('wx_followers').values({ user_id: found.user_id, open_id: openId }).execute()
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>绑定成功</title><p>已关注公众号，将为您推送通知。</p>',
      )
  })
}
