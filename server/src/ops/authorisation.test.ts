import { decodeReplyBody, encodeRequestBody } from '@varnel/wire'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { exportsSettled } from '../exports/jobs.ts'
import { testApp } from '../test/helper.ts'
import { operations } from './index.ts'
import type { JsonSchema } from './schema-types.ts'

// Every operation that needs a session, called by one agent with the ids of another agent's things:
// the answer must be the one for an id that names nothing (so it tells neither what the thing holds
// nor that it exists), and nothing of the other agent's may change. It reads the registry and the
// tables, so an operation or a table added later is covered as well.
const t = await testApp()
const { db } = t.app.services

// the demonstration account's team (92 and below) against a new agent who owns nothing yet, so that
// any thing an id finds for it is someone else's
const VICTIMS = [92, 93, 94, 95, 96]
const { INTRUDER, token } = await (async () => {
  const phone = '13912345670'
  await t.call('/api/verification/phoneCode', { phone })
  const code = (await t.app.services.sms.latest(phone))!.code
  const registered = await t.call('/api/user/register', {
    ...{ username: 'intruder', password: 'secret1', repassword: 'secret1', phone, code },
    ...{ inviteCode: 'VARNEL', platform: 'jd' },
  })
  expect(registered.result?.code).toBe(200)
  const reply = await t.call('/api/user/login', { username: 'intruder', password: 'secret1' })
  const { token, userinfo } = reply.result?.result as { token: string; userinfo: { id: number } }
  return { INTRUDER: userinfo.id, token }
})()

/** The tables that hold a `user_id`, and whether they have an `id` of their own. */
const ownedTables = (
  await sql<{ table_name: string; has_id: boolean }>`
    select c.table_name, bool_or(i.column_name is not null) as has_id
      from information_schema.columns c
      left join information_schema.columns i
        on i.table_schema = c.table_schema and i.table_name = c.table_name and i.column_name = 'id'
     where c.table_schema = current_schema() and c.column_name = 'user_id'
     group by c.table_name order by c.table_name`.execute(db)
).rows

/** Everything the victims own, as text: users rows and every row with their user_id. */
async function snapshot(): Promise<string[]> {
  const users = await db.selectFrom('users').selectAll().where('id', 'in', VICTIMS).orderBy('id').execute()
  const owned = await Promise.all(
    ownedTables.map(async ({ table_name }) => {
      const { rows } =
        await sql`select * from ${sql.table(table_name)} where user_id = any(${VICTIMS})`.execute(db)
      return rows.map((row) => `${table_name} ${JSON.stringify(row)}`).sort()
    }),
  )
  return [...users.map((u) => `users ${JSON.stringify(u)}`), ...owned.flat()]
}

/** The victims' ids of every kind: numbers, order numbers and serials. */
async function victimsThings() {
  const ids = new Set<number>(VICTIMS)
  for (const { table_name, has_id } of ownedTables.filter((o) => o.has_id)) {
    if (!has_id) continue
    const { rows } = await sql<{ id: number }>`
      select id from ${sql.table(table_name)} where user_id = any(${VICTIMS}) order by id limit 2`.execute(db)
    for (const row of rows) ids.add(Number(row.id))
  }
  const orders = await db
    .selectFrom('orders')
    .select(['order_number', 'down_order_number'])
    .where('user_id', 'in', VICTIMS)
    .orderBy('id')
    .limit(3)
    .execute()
  const users = await db.selectFrom('users').select(['user_sn']).where('id', 'in', VICTIMS).execute()
  const texts = [
    ...orders.flatMap((o) => [o.order_number, o.down_order_number]),
    ...users.map((u) => u.user_sn),
  ]
  return { ids: [...ids], texts: texts.filter(Boolean) }
}

async function exportsDone() {
  const running = () =>
    db
      .selectFrom('download_queue')
      .select('id')
      .where('user_id', '=', INTRUDER)
      .where('download_status', '=', 2)
  await exportsSettled(db)
  while ((await running().execute()).length > 0) await new Promise((resolve) => setTimeout(resolve, 5))
}

/** A value of the same form that names nothing. */
const namingNothing = (value: unknown): unknown =>
  Array.isArray(value)
    ? value.map(namingNothing)
    : typeof value === 'number'
      ? 987_654_321
      : /^\d+$/.test(String(value))
        ? '987654321'
        : `${String(value).slice(0, -1)}~`

// members that name one of the caller's things; products are the platform's, shown to every agent
const NAMES_AN_OBJECT =
  /^(id|ids)$|[a-z](Id|Ids|ID|Sn|OrderNumber|OrderNumbers)$|^(orderNumber|orderNumbers)$/
const PUBLIC = new Set(['productId', 'productIds', '/api/tools/detailAffiche id'])
const types = (schema: JsonSchema) => [schema.type].flat()

/** Values of the right type for the members that are not under test, so that a call gets past its checks. */
function filler(schema: JsonSchema): unknown {
  if (schema.enum) return schema.enum.find((v) => v !== null && v !== '')
  const [type] = types(schema).filter((t) => t !== 'null')
  if (type === 'integer' || type === 'number') return Math.max(1, schema.minimum ?? 1)
  if (type === 'boolean') return true
  if (type === 'array') return []
  if (type === 'object') return {}
  return 'x'.repeat(Math.max(1, schema.minLength ?? 1))
}

it(
  'no operation shows or changes another agent’s things when given their ids',
  { timeout: 120_000 },
  async () => {
    const before = await snapshot()
    const { ids, texts } = await victimsThings()
    expect(ids.length).toBeGreaterThan(VICTIMS.length)
    const leaks: string[] = []
    const guarded = operations.filter((o) => o.auth && !o.path.endsWith('/logout'))
    for (const operation of guarded) {
      const members = Object.entries(operation.schema.properties)
      const base = Object.fromEntries(
        members
          .filter(([name]) => operation.schema.required?.includes(name))
          .map(([name, s]) => [name, filler(s)]),
      )
      for (const [name, schema] of members.filter(
        ([name]) =>
          NAMES_AN_OBJECT.test(name) && !PUBLIC.has(name) && !PUBLIC.has(`${operation.path} ${name}`),
      )) {
        const itemSchema = types(schema).includes('array') && schema.items ? schema.items : schema
        const takesText = types(itemSchema).includes('string')
        const takesNumber = types(itemSchema).some((t) => t === 'integer' || t === 'number')
        const values = [
          ...(takesNumber ? ids : []),
          ...(takesText ? [...ids.map(String), ...texts] : []),
        ].map((v) => (itemSchema === schema ? v : [v]))
        const answer = async (value: unknown) => {
          const response = await t.app.inject({
            method: 'POST',
            url: operation.path,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            payload: encodeRequestBody(
              { ...base, [name]: value, id: name === 'id' ? value : INTRUDER },
              INTRUDER,
              t.scrambler,
            ),
          })
          // an export started by the call ends first, so that the next one is not refused as too many
          await exportsDone()
          const reply =
            response.statusCode === 200 ? decodeReplyBody(response.body, INTRUDER, t.scrambler) : undefined
          return `${response.statusCode} ${JSON.stringify(reply ?? response.body)}`
        }
        for (const value of values) {
          const shown = await answer(value)
          const nothing = await answer(namingNothing(value))
          if (shown !== nothing)
            leaks.push(`${operation.path} ${name}=${JSON.stringify(value)}: ${shown.slice(0, 160)}`)
        }
      }
    }
    expect(leaks).toEqual([])
    expect(await snapshot()).toEqual(before)
  },
)
