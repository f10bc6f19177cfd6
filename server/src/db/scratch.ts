import { randomBytes } from 'node:crypto'
import pg from 'pg'

/**
 * With TEST_ON_POSTGRES set, every test server runs on a database of its own, made on the
 * PostgreSQL that TEST_DATABASE_URL names and dropped when the server closes; otherwise (undefined)
 * on the embedded database.
 */
export async function scratchDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const adminUrl = process.env.TEST_DATABASE_URL
  if (!process.env.TEST_ON_POSTGRES || !adminUrl) return undefined
  const name = `varnel_test_${randomBytes(6).toString('hex')}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await admin(`create database ${name}`) // a generated name, not input
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) }
}
