import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { prepareDatabase } from './db/prepare.ts'
import { DEMO_LOGINS } from './accounts/demo-logins.ts'

async function main(): Promise<void> {
  const config = loadConfig()
  const database = await prepareDatabase(config)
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
  console.log(`\nVarnel reference server: ${app.services.publicUrl('/')}`)
  console.log(`  database: ${database.description}`)
  console.log(`  web build: ${config.webRoot}`)
  if (config.nodeEnv !== 'production') console.log(`  SMS outbox: GET /dev/sms?phone=<mobile>`)
  console.log('\nDemo logins (user name or phone, password):')
  for (const login of DEMO_LOGINS) {
    console.log(
      `  ${login.role.padEnd(32)} id ${String(login.id).padEnd(3)} ${login.username} / ${login.phone}  ${login.password}`,
    )
  }
  console.log('')
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error)
  process.exit(1)
})
