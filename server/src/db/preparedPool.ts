import { createHash } from 'node:crypto'
import type { PostgresPool, PostgresPoolClient } from 'kysely'
import type pg from 'pg'

// The queries are the same few texts with different values, so each connection prepares a text
// once (a named statement) and later only binds the values, instead of parsing and planning it on
// every call. Only plain data statements are named, and only so many texts: a query built with a
// list of varying length makes a new text for each length, and those are sent unnamed.
const MAX_NAMED_TEXTS = 2000
const NAMED = /^\s*(select|insert|update|delete|with)\b/i

const names = new Map<string, string>()

function nameOf(text: string): string | undefined {
  let name = names.get(text)
  if (name === undefined && names.size < MAX_NAMED_TEXTS && NAMED.test(text)) {
    name = `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`
    names.set(text, name)
  }
  return name
}

/** A pg pool whose connections prepare each statement text once, as Kysely's dialect takes it. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      return {
        query: ((text: unknown, values?: readonly unknown[]) => {
          if (typeof text !== 'string') return client.query(text as never)
          const name = nameOf(text)
          return client.query(
            name ? { name, text, values: values as unknown[] } : { text, values: values as unknown[] },
          )
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      }
    },
    end: () => pool.end(),
  }
}
