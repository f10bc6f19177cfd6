import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Who may use the back office: with BACKOFFICE_TOKEN set, whoever gives that token (compared in
 * constant time); without it, outside production, a request from this machine only.
 */
export function mayOperate(
  config: Pick<Config, 'backofficeToken' | 'nodeEnv'>,
  request: FastifyRequest,
  given: string | undefined,
): boolean {
  if (config.backofficeToken) {
    return given !== undefined && timingSafeEqual(digest(given), digest(config.backofficeToken))
  }
  return config.nodeEnv !== 'production' && LOOPBACK.has(request.socket.remoteAddress ?? '')
}

/** The token of an `Authorization: Bearer …` header. */
export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined
}
