import type { FastifyInstance } from 'fastify'
import { PICTURES } from './catalogue.ts'

/** Serves each picture of the catalogue at its path, drawn on first request and kept in memory. */
export function registerImages(app: FastifyInstance): void {
  const drawn = new Map<string, Buffer>()
  for (const [path, draw] of Object.entries(PICTURES)) {
    app.get(path, async (_request, reply) => {
      let png = drawn.get(path)
      if (!png) {
        png = draw().toPng()
        drawn.set(path, png)
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
    })
  }
}
