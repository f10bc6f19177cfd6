import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll, beforeAll } from 'vitest'
import { openTestApp, type TestApp } from './helper.ts'

// TEST_DATABASE_URL names a real PostgreSQL (any database the user may create databases from);
// without it the suites that need one are skipped.
export const postgresUrl = process.env.TEST_DATABASE_URL

/**
 * A seeded app on a database of its own on that PostgreSQL, created before the suite's tests and
 * dropped after them. Call inside a `describe.skipIf(!postgresUrl)`; read the app in the tests.
 */
export function usePostgresTestApp(): () => TestApp {
  const name = `varnel_test_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: postgresUrl })
  let t: TestApp | undefined
  beforeAll(async () => {
    await admin.connect()
    await admin.query(`create database ${name}`) // a generated name, not input
    const url = new URL(postgresUrl!)
    url.pathname = `/${name}`
    t = await openTestApp({ databaseUrl: url.toString() })
  })
  afterAll(async () => {
    await t?.app.close()
    await admin.query(`drop database if exists ${name}`)
    await admin.end()
  })
  return () => t!
}
