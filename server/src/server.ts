import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import type { Config } from './config.ts'
import { scratchDatabase } from './db/scratch.ts'

export interface RunningServer {
  /** e.g. http://127.0.0.1:43125, without a trailing slash. */
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

/**
 * A server on a free port with a fresh in-memory database holding the demo data (or a fresh
 * PostgreSQL database, see scratchDatabase), serving the web build: what the end-to-end tests run
 * against.
 */
export async function startServer(
  overrides: Partial<Config> = {},
  options: AppOptions = {},
): Promise<RunningServer> {
  const scratch = overrides.databaseUrl || options.database ? undefined : await scratchDatabase()
  const app = await buildApp(
    { port: 0, host: '127.0.0.1', nodeEnv: 'test', databaseUrl: scratch?.url, ...overrides },
    options,
  )
  if (scratch) app.addHook('onClose', () => scratch.drop())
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
