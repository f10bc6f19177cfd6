import type { FastifyInstance } from 'fastify'
import type { SmsOutbox } from './outbox.ts'

/** `GET /dev/sms?phone=`: the last code sent to a phone. Registered only outside production. */
export function registerSmsOutboxRoute(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get('/dev/sms', async (request, reply) => {
    const phone = String((request.query as Record<string, unknown>).phone ?? '')
    const message = outbox.latest(phone)
    if (!message) return reply.code(404).send({ phone, message: 'no code sent to this phone' })
    return {
      phone: message.phone,
      code: message.code,
      text: message.text,
      sentAt: message.sentAt.toISOString(),
    }
  })
}
