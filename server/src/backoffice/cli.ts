// `npm run backoffice -w server -- <step> [order number or id] [--member value ...]`: one back-office
// step on the database the server uses (DATA_DIR or DATABASE_URL). When a running server holds the
// embedded database, the step goes to that server's back office instead (PORT, BACKOFFICE_TOKEN).
import { parseArgs } from 'node:util'
import { loadConfig, type Config } from '../config.ts'
import { DataFolderBusy } from '../db/dataLock.ts'
import { prepareDatabase } from '../db/prepare.ts'
import { runStep, type StepInput, type StepOutcome } from './step.ts'
import { STEPS, stepNamed } from './steps.ts'

const MEMBERS: readonly (keyof StepInput)[] = [
  'orderNumber',
  'reason',
  'company',
  'trackingNumber',
  'text',
  'state',
  'id',
  'answer',
  'at',
]

function usage(): string {
  const lines = STEPS.map((step) => {
    const [first, ...rest] = step.fields
    const head = first === 'orderNumber' || first === 'id' ? ` <${first}>` : ''
    const tail = (head ? rest : step.fields).map((f) => ` [--${f} …]`).join('')
    return `  ${step.name.padEnd(18)}${step.title}${head}${tail}`
  })
  return `npm run backoffice -w server -- <step> …\n${lines.join('\n')}`
}

async function viaServer(config: Config, name: string, input: StepInput): Promise<StepOutcome> {
  const response = await fetch(`http://127.0.0.1:${config.port}/backoffice/api/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(config.backofficeToken ? { authorization: `Bearer ${config.backofficeToken}` } : {}),
    },
    body: JSON.stringify(input),
  })
  if (response.status === 401 || response.status === 404) {
    throw new Error(`the server at port ${config.port} refused the back office (BACKOFFICE_TOKEN?)`)
  }
  return (await response.json()) as StepOutcome
}

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: Object.fromEntries(MEMBERS.map((m) => [m, { type: 'string' as const }])),
  })
  const [name, key] = positionals
  const step = name ? stepNamed(name) : undefined
  if (!step) {
    console.log(usage())
    return name ? 2 : 0
  }
  const input: StepInput = { ...values }
  const first = step.fields[0]
  if (key && (first === 'orderNumber' || first === 'id')) input[first] = key

  const config = loadConfig()
  let outcome: StepOutcome
  try {
    const database = await prepareDatabase(config)
    try {
      outcome = await runStep(database.db, step, input, new Date())
    } finally {
      await database.close()
    }
  } catch (error) {
    if (!(error instanceof DataFolderBusy)) throw error
    outcome = await viaServer(config, step.name, input).catch((failure: unknown) => {
      throw new Error(`${error.message}\nNo back office answers at port ${config.port}: ${String(failure)}`)
    })
  }
  console.log(outcome.message)
  return outcome.done ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
