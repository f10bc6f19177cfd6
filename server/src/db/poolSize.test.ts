import { describe, expect, it } from 'vitest'
import { postgresUrl } from '../test/postgres.ts'
import { allowedConnections, poolSizeWithin } from './connection.ts'

describe('connections per process', () => {
  // a stock PostgreSQL allows 97 (100 less 3 for superusers): fifteen pools of ten would not fit
  it.each([
    [97, 1, 10],
    [97, 15, 6],
    [97, 200, 1],
    [397, 15, 10],
    [8, 4, 1],
  ])('%i allowed among %i processes gives each %i', (allowed, processes, size) => {
    expect(poolSizeWithin(allowed, processes)).toBe(size)
    expect(size * processes <= allowed - 5 || size === 1).toBe(true)
  })

  it.skipIf(!postgresUrl)("reads the server's own limit", async () => {
    const allowed = await allowedConnections(postgresUrl!)
    expect(allowed).toBeGreaterThan(0)
    expect(allowed).toBeLessThan(100_000)
  })
})
