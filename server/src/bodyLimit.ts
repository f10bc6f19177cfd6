import type { FastifyInstance } from 'fastify'

/**
 * A body over the limit is answered with 413 while the client is still sending it. Fastify then
 * closes the connection, and a client that writes the whole body before it reads sees a reset
 * instead of the answer. Keeping the connection lets Node read the rest of the body and drop it,
 * so that the client always reads its 413; the request time-out still bounds a body that never ends.
 */
export function answerOversizedBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode !== 413 || request.raw.complete) return
    reply.removeHeader('connection')
    request.raw.resume()
  })
}
