import path from 'node:path'
import { DEFAULT_SCRAMBLE_SHIFT } from '@varnel/wire'
import { describe, expect, it } from 'vitest'
import { ConfigError, DEFAULT_DATA_DIR, loadConfig } from './config.ts'

describe('loadConfig', () => {
  it('has working defaults', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: DEFAULT_DATA_DIR,
      databaseUrl: undefined,
      scrambleShift: DEFAULT_SCRAMBLE_SHIFT,
      publicBaseUrl: 'http://localhost:8080',
      nodeEnv: 'development',
    })
  })

  it('reads the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      DATA_DIR: 'memory',
      SCRAMBLE_SHIFT: '13',
      PUBLIC_BASE_URL: 'https://api.example.com/',
      NODE_ENV: 'production',
      WEB_ROOT: 'web',
      DATABASE_URL: 'postgres://u:p@db:5432/varnel',
      DISTRIBUTION_API_KEY: '0123456789abcdef0123456789abcdef',
    })
    expect(config).toMatchObject({
      port: 9000,
      dataDir: undefined,
      scrambleShift: 13,
      publicBaseUrl: 'https://api.example.com',
      nodeEnv: 'production',
      webRoot: path.resolve('web'),
      databaseUrl: 'postgres://u:p@db:5432/varnel',
      distributionApiKey: '0123456789abcdef0123456789abcdef',
    })
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ SCRAMBLE_SHIFT: '256' }, /SCRAMBLE_SHIFT must be a whole number from 0 to 255/],
    [{ SCRAMBLE_SHIFT: '-1' }, /SCRAMBLE_SHIFT must be a whole number/],
    [{ DISTRIBUTION_APP_KEY: 'ABCDEF' }, /DISTRIBUTION_APP_KEY must be 32 lower-case hexadecimal digits/],
    [{ NODE_ENV: 'staging' }, /NODE_ENV must be one of development, production, test/],
    [{ PUBLIC_BASE_URL: 'ftp://x' }, /PUBLIC_BASE_URL must be an http\(s\) address/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL must be a postgres/],
    [{ WORKERS: '4' }, /WORKERS must be 1 without DATABASE_URL/],
    [{ WORKERS: '0', DATABASE_URL: 'postgres://db/varnel' }, /WORKERS must be a whole number from 1 to 256/],
    [
      { WORKERS: '2', DATABASE_URL: 'postgres://db/varnel', DATA_DIR: 'memory' },
      /WORKERS must be 1 without a DATA_DIR/,
    ],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(message)
  })
})
