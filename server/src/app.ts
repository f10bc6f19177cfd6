import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { WireScrambler } from '@varnel/wire'
import { answerOversizedBodies } from './bodyLimit.ts'
import { resolveConfig, type Config } from './config.ts'
import type { Database } from './db/connection.ts'
import { prepareDatabase } from './db/prepare.ts'
import { createEnvelope, failureBody, JSON_TYPE } from './envelope.ts'
import { registerLivenessProvider } from './accounts/liveness.ts'
import { registerExports } from './exports/routes.ts'
import { registerImages } from './images/routes.ts'
import { registerLandingPages } from './promotion/landing.ts'
import { registerBackoffice } from './backoffice/routes.ts'
import { registerRechargePage } from './toolbox/recharge.ts'
import { registerShortLinks } from './promotion/short-links.ts'
import { operations as allOperations } from './ops/index.ts'
import type { Operation } from './ops/operation.ts'
import { registerOperations } from './ops/routes.ts'
import { registerServiceChat } from './service/chatPage.ts'
import type { Services } from './services.ts'
import { registerSmsOutboxRoute } from './sms/dev-route.ts'
import { createSmsOutbox } from './sms/outbox.ts'
import { registerUploads } from './uploads/routes.ts'
import { registerDistribution } from './versions/distribution.ts'
import { openUploadStore } from './uploads/store.ts'
import { registerCors } from './web/cors.ts'
import { registerLegalPages } from './web/legal.ts'
import { registerCompression } from './web/compression.ts'
import { registerWebBuild } from './web/static.ts'
import { registerWithdrawals } from './withdrawals/routes.ts'
import { registerWxQrRoutes } from './wxPush/routes.ts'

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

export interface AppOptions {
  /** An open, migrated database owned by the caller; without one the app opens its own and closes it. */
  database?: Database
  clock?: () => Date
  operations?: readonly Operation[]
  /** Where log lines go (tests read them); standard output otherwise. */
  logStream?: { write(line: string): void }
}

// Secrets that could reach a log line through an error or a custom field; request bodies are never logged.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.repassword',
  '*.token',
  '*.code',
  '*.jiamei',
]

function loggerOptions(config: Config, stream: AppOptions['logStream']): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: { paths: REDACT, censor: '[redacted]' },
    ...(stream ? { stream } : {}),
  }
}

/** The whole server as a Fastify instance that has not started listening. */
export async function buildApp(
  input: Partial<Config> = {},
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const config = resolveConfig(input)
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    // some members take a number or its text ("id": 92 or "92"): said once here, not warned at each start
    ajv: { customOptions: { allowUnionTypes: true } },
  })

  const database = options.database ?? (await prepareDatabase(config))
  if (!options.database) app.addHook('onClose', () => database.close())
  const uploads = await openUploadStore(config.dataDir)
  app.addHook('onClose', () => uploads.close())

  const services: Services = {
    db: database.db,
    config,
    sms: createSmsOutbox(database.db, config.nodeEnv !== 'production'),
    uploads,
    clock: options.clock ?? (() => new Date()),
    publicUrl: (path) => (path.startsWith('/') ? publicBase(app, config) + path : path),
  }
  app.decorate('services', services)
  const envelope = createEnvelope(new WireScrambler(config.scrambleShift))

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    const status = error.validation
      ? 400
      : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500
    if (status === 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ status, reason: error.message }, 'request refused')
    return reply
      .code(status)
      .type(JSON_TYPE)
      .send(JSON.stringify(failureBody(status)))
  })
  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type(JSON_TYPE)
      .send(JSON.stringify(failureBody(404))),
  )

  answerOversizedBodies(app)
  await registerCompression(app)
  registerCors(app)
  registerOperations(app, options.operations ?? allOperations, services, envelope)
  await registerUploads(app, services, envelope)
  if (config.nodeEnv !== 'production') registerSmsOutboxRoute(app, services.sms)
  registerImages(app)
  registerExports(app, services)
  registerShortLinks(app, services.db)
  registerLandingPages(app, services)
  registerRechargePage(app, services)
  registerBackoffice(app, services)
  registerLegalPages(app)
  registerServiceChat(app)
  await registerWithdrawals(app, services)
  registerLivenessProvider(app, services)
  registerDistribution(app, services)
  registerWxQrRoutes(app, services)
  await registerWebBuild(app, config.webRoot, config.publicBaseUrl)
  return app
}

/** PUBLIC_BASE_URL, or else the address the server listens on. */
function publicBase(app: FastifyInstance, config: Config): string {
  if (config.publicBaseUrl) return config.publicBaseUrl
  const address = app.server.address()
  if (address && typeof address === 'object') {
    const host = ['0.0.0.0', '::'].includes(address.address) ? 'localhost' : address.address
    return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
  }
  return `http://localhost:${config.port}`
}
