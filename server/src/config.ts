import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_SCRAMBLE_SHIFT } from '@varnel/wire'

export type NodeEnv = 'development' | 'production' | 'test'
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface Config {
  port: number
  host: string
  /** PGlite data folder; undefined keeps the database in memory. */
  dataDir: string | undefined
  /** A real PostgreSQL instead of PGlite. */
  databaseUrl: string | undefined
  /** Server processes sharing the port; more than one needs a PostgreSQL (databaseUrl). */
  workers: number
  scrambleShift: number
  /** Base of the addresses handed out (uploads, images); undefined: the address the server listens on. */
  publicBaseUrl: string | undefined
  nodeEnv: NodeEnv
  logLevel: LogLevel
  /** The H5 build of the app, served at `/`. */
  webRoot: string
  /** The keys the app sends to the app-distribution check; the same values as the app's build. */
  distributionApiKey: string
  distributionAppKey: string
  /** What the back office's operators sign in with; unset: the back office answers this machine only. */
  backofficeToken?: string
}

export class ConfigError extends Error {
  constructor(name: string, rule: string, value: string) {
    super(`${name} must be ${rule}, got ${JSON.stringify(value)}`)
    this.name = 'ConfigError'
  }
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DEFAULT_WEB_ROOT = path.resolve(serverRoot, '../app/dist/build/h5')
export const DEFAULT_DATA_DIR = path.resolve(serverRoot, 'data')
export const DEFAULT_DISTRIBUTION_API_KEY = '5661726e656c2d6170692d6b65792d31'
export const DEFAULT_DISTRIBUTION_APP_KEY = '5661726e656c2d6170702d6b65792d31'

const NODE_ENVS: readonly NodeEnv[] = ['development', 'production', 'test']
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** Fills the defaults of a partial configuration and checks every value. */
export function resolveConfig(input: Partial<Config> = {}): Config {
  const nodeEnv = input.nodeEnv ?? 'development'
  const config: Config = {
    port: input.port ?? 8080,
    host: input.host ?? '0.0.0.0',
    dataDir: input.dataDir,
    databaseUrl: input.databaseUrl,
    workers: input.workers ?? 1,
    scrambleShift: input.scrambleShift ?? DEFAULT_SCRAMBLE_SHIFT,
    publicBaseUrl: input.publicBaseUrl === undefined ? undefined : trimSlash(input.publicBaseUrl),
    nodeEnv,
    logLevel: input.logLevel ?? (nodeEnv === 'test' ? 'silent' : 'info'),
    webRoot: input.webRoot ?? DEFAULT_WEB_ROOT,
    distributionApiKey: input.distributionApiKey ?? DEFAULT_DISTRIBUTION_API_KEY,
    distributionAppKey: input.distributionAppKey ?? DEFAULT_DISTRIBUTION_APP_KEY,
    backofficeToken: input.backofficeToken,
  }
  check('PORT', 'a whole number from 0 to 65535', config.port, wholeIn(0, 65535))
  check('SCRAMBLE_SHIFT', 'a whole number from 0 to 255', config.scrambleShift, wholeIn(0, 255))
  check('NODE_ENV', `one of ${NODE_ENVS.join(', ')}`, config.nodeEnv, (v) => NODE_ENVS.includes(v))
  check('LOG_LEVEL', `one of ${LOG_LEVELS.join(', ')}`, config.logLevel, (v) => LOG_LEVELS.includes(v))
  check('HOST', 'a host name or address', config.host, (v) => v.trim() !== '')
  const hexKey = (v: string) => /^[0-9a-f]{32}$/.test(v)
  check('DISTRIBUTION_API_KEY', '32 lower-case hexadecimal digits', config.distributionApiKey, hexKey)
  check('DISTRIBUTION_APP_KEY', '32 lower-case hexadecimal digits', config.distributionAppKey, hexKey)
  if (config.publicBaseUrl !== undefined) {
    check('PUBLIC_BASE_URL', 'an http(s) address', config.publicBaseUrl, isHttpUrl)
  }
  if (config.databaseUrl !== undefined) {
    check('DATABASE_URL', 'a postgres:// or postgresql:// address', config.databaseUrl, (v) =>
      /^postgres(ql)?:\/\/.+/.test(v),
    )
  }
  check('WORKERS', 'a whole number from 1 to 256', config.workers, wholeIn(1, 256))
  // the embedded database is one session in one process
  if (config.workers > 1 && config.databaseUrl === undefined) {
    throw new ConfigError(
      'WORKERS',
      '1 without DATABASE_URL (the embedded database serves one process)',
      String(config.workers),
    )
  }
  // the workers keep the uploads in one folder that all of them read
  if (config.workers > 1 && config.dataDir === undefined) {
    throw new ConfigError(
      'WORKERS',
      '1 without a DATA_DIR (the uploads need a shared folder)',
      String(config.workers),
    )
  }
  return config
}

/** Reads the configuration from environment variables (names as in the README). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : parseWhole('PORT', env.PORT)
  const dataDir = env.DATA_DIR === undefined || env.DATA_DIR === '' ? DEFAULT_DATA_DIR : env.DATA_DIR
  return resolveConfig({
    port,
    host: nonEmpty(env.HOST),
    dataDir: dataDir === 'memory' ? undefined : path.resolve(dataDir),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    workers: env.WORKERS === undefined || env.WORKERS === '' ? undefined : parseWhole('WORKERS', env.WORKERS),
    scrambleShift:
      env.SCRAMBLE_SHIFT === undefined || env.SCRAMBLE_SHIFT === ''
        ? undefined
        : parseWhole('SCRAMBLE_SHIFT', env.SCRAMBLE_SHIFT),
    publicBaseUrl: nonEmpty(env.PUBLIC_BASE_URL) ?? `http://localhost:${port}`,
    nodeEnv: nonEmpty(env.NODE_ENV) as NodeEnv | undefined,
    logLevel: nonEmpty(env.LOG_LEVEL) as LogLevel | undefined,
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
    distributionApiKey: nonEmpty(env.DISTRIBUTION_API_KEY),
    distributionAppKey: nonEmpty(env.DISTRIBUTION_APP_KEY),
    backofficeToken: nonEmpty(env.BACKOFFICE_TOKEN),
  })
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

function parseWhole(name: string, text: string): number {
  if (!/^\s*\d+\s*$/.test(text)) throw new ConfigError(name, 'a whole number', text)
  return Number(text)
}

function wholeIn(min: number, max: number) {
  return (v: number) => Number.isInteger(v) && v >= min && v <= max
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function check<T>(name: string, rule: string, value: T, ok: (v: T) => boolean): void {
  if (!ok(value)) throw new ConfigError(name, rule, String(value))
}
