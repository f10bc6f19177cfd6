import type { FastifyInstance } from 'fastify'

/**
 * Any origin may read our replies: the H5 dev server runs on another port, and the poster painter
 * draws our images and uploads onto a canvas, which needs CORS to stay exportable. Nothing here
 * relies on cookies, so `*` gives nothing away.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
  })
  app.options('*', async (_request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send()
  })
}
