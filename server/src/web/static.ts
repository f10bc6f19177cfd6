import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const WEB_BUILD_MISSING =
  'The web build of the app is missing. Build it with `npm run build` in the repository root, or start the server with `npm start`.\n'

/** The H5 build at `/`; without one, `/` says how to make it. */
export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  if (existsSync(path.join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, decorateReply: false })
    return
  }
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING))
}
