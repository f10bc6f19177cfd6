import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import type { Config } from './config.ts'

export interface RunningServer {
  /** e.g. http://127.0.0.1:43125, without a trailing slash. */
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

/**
 * A server on a free port with a fresh in-memory database holding the demo data, serving the
 * web build: what the end-to-end tests run against.
 */
export async function startServer(
  overrides: Partial<Config> = {},
  options: AppOptions = {},
): Promise<RunningServer> {
  const app = await buildApp({ port: 0, host: '127.0.0.1', nodeEnv: 'test', ...overrides }, options)
  try {
    await app.listen({ port: app.services.config.port, host: app.services.config.host })
  } catch (error) {
    await app.close()
    throw error
  }
  return { url: app.services.publicUrl('/').replace(/\/$/, ''), app, close: () => app.close() }
}

export { buildApp } from './app.ts'
export { DEMO_LOGINS } from './accounts/demo-logins.ts'
