import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'
import { operations } from './index.ts'
import type { JsonSchema } from './schema-types.ts'

const t = await testApp()
const token = await t.login('topagent')

const typesOf = (schema: JsonSchema) => [schema.type].flat()
const takesNumber = (schema: JsonSchema) => typesOf(schema).some((t) => t === 'integer' || t === 'number')

/** Every member of every operation that takes a number, or a list of numbers. */
const members = operations.flatMap((operation) =>
  Object.entries(operation.schema.properties).flatMap(([name, member]) => {
    const list = member.items !== undefined && takesNumber(member.items)
    if (!takesNumber(member) && !list) return []
    const schema = list ? member.items! : member
    // a member that also takes a text may read "Infinity" as a text
    const numberOnly = !typesOf(schema).includes('string')
    return [{ path: operation.path, name, numberOnly, wrap: (v: unknown) => (list ? [v] : v) }]
  }),
)

describe('a number member holding an infinite value', () => {
  it('is found in many operations', () => expect(members.length).toBeGreaterThan(20))

  it.each(['Infinity', '-Infinity', '1e400', '-1e400'])(
    '%s is a bad request in a number member and never a server fault',
    async (value) => {
      const wrong = await Promise.all(
        members.map(async ({ path, name, numberOnly, wrap }) => {
          const { status } = await t.call(path, { [name]: wrap(value) }, { token, userId: 1 })
          return (numberOnly ? status === 400 : status !== 500) ? [] : [`${path} ${name}: ${status}`]
        }),
      )
      expect(wrong.flat()).toEqual([])
    },
  )
})
