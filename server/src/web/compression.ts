import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { constants as zlib } from 'node:zlib'

/**
 * Replies of the operations and pages, compressed for the clients that accept it (a product list page is
 * some 40 KB of JSON). A quick brotli level, since each reply is compressed as it goes; the web build's
 * files come compressed already and pass untouched. Register before the routes.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
}
