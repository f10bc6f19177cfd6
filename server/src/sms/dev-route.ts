import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SmsOutbox } from './outbox.ts'

/** Whether the request comes from this machine: the codes must not be readable from the network. */
export function fromLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? ''
  return /^(::ffff:)?127\./.test(address) || address === '::1'
}

/**
 * `GET /dev/sms?phone=`: the last code sent to a phone. Registered only outside production, and
 * answered only to this machine (404 otherwise, as if it did not exist).
 */
export function registerSmsOutboxRoute(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get('/dev/sms', async (request, reply) => {
    if (!fromLoopback(request)) return reply.code(404).send({ message: 'not found' })
    const phone = String((request.query as Record<string, unknown>).phone ?? '')
    const message = await outbox.latest(phone)
    if (!message) return reply.code(404).send({ phone, message: 'no code sent to this phone' })
    return {
      phone: message.phone,
      code: message.code,
      text: message.text,
      sentAt: message.sentAt.toISOString(),
    }
  })
}
