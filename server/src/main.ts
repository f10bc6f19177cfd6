import cluster from 'node:cluster'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig, type Config } from './config.ts'
import { openDatabase } from './db/connection.ts'
import { DataFolderBusy } from './db/dataLock.ts'
import { prepareDatabase } from './db/prepare.ts'
import { DEMO_LOGINS } from './accounts/demo-logins.ts'

/** One server process: alone, or one of the workers, which share the port. */
async function serve(config: Config): Promise<void> {
  // a worker finds the schema brought up to date by the primary
  const database = cluster.isWorker ? await openDatabase(config) : await prepareDatabase(config)
  const app = await buildApp(config, { database })
  app.addHook('onClose', () => database.close())

  let closing = false
  const shutdown = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: shutting down`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))

  await app.listen({ port: config.port, host: config.host })
  if (!cluster.isWorker) printBanner(config, database.description, app.services.publicUrl('/'))
}

/** Prepares the database once, then keeps `workers` processes serving, replacing any that dies. */
async function supervise(config: Config): Promise<void> {
  const database = await prepareDatabase(config)
  const description = database.description
  await database.close()

  let stopping = false
  let listening = 0
  cluster.on('listening', () => {
    listening++
    if (listening === config.workers) {
      const base = config.publicBaseUrl ?? `http://localhost:${config.port}`
      printBanner(config, `${description}, ${config.workers} worker processes`, `${base}/`)
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`)
    cluster.fork()
  })
  const stop = () => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  for (let i = 0; i < config.workers; i++) cluster.fork()
}

function printBanner(config: Config, database: string, url: string): void {
  console.log(`\nVarnel reference server: ${url}`)
  console.log(`  database: ${database}`)
  console.log(`  web build: ${config.webRoot}`)
  if (config.nodeEnv !== 'production')
    console.log(`  SMS outbox (this machine only): GET /dev/sms?phone=<mobile>`)
  console.log('\nDemo logins (user name or phone, password):')
  for (const login of DEMO_LOGINS) {
    console.log(
      `  ${login.role.padEnd(32)} id ${String(login.id).padEnd(3)} ${login.username} / ${login.phone}  ${login.password}`,
    )
  }
  console.log('')
}

async function main(): Promise<void> {
  const config = loadConfig()
  if (config.workers > 1 && cluster.isPrimary) await supervise(config)
  else await serve(config)
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Configuration error: ${error.message}`)
  else if (error instanceof DataFolderBusy) console.error(`Cannot start: ${error.message}`)
  else console.error(error)
  process.exit(1)
})
