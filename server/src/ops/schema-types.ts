/**
 * The TypeScript type of a record described by a JSON schema, for the small subset that request
 * records use: objects of strings, numbers, booleans, nulls, enums and arrays. The schema stays the
 * one source of truth; the handler's record type follows from it.
 */
export type FromSchema<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { type: 'object'; properties: infer P }
    ? Simplify<
        { [K in keyof P & RequiredKeys<S>]: FromSchema<P[K]> } & {
          [K in Exclude<keyof P, RequiredKeys<S>>]?: FromSchema<P[K]>
        }
      >
    : S extends { type: 'array'; items: infer I }
      ? FromSchema<I>[]
      : S extends { type: infer T }
        ? Primitive<T extends readonly (infer U)[] ? U : T>
        : unknown

type Primitive<T> = T extends 'string'
  ? string
  : T extends 'number' | 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : unknown

type RequiredKeys<S> = S extends { required: readonly (infer K)[] } ? K : never
type Simplify<T> = { [K in keyof T]: T[K] } & {}

type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array'

/** A JSON schema as request records use them (validated by Fastify's Ajv). */
export interface JsonSchema {
  type?: JsonType | readonly JsonType[]
  enum?: readonly unknown[]
  properties?: Record<string, JsonSchema>
  required?: readonly string[]
  items?: JsonSchema
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  pattern?: string
  additionalProperties?: boolean
}

/** The schema of a whole request record. */
export interface RecordSchema extends JsonSchema {
  type: 'object'
  properties: Record<string, JsonSchema>
}

/**
 * Ranges of whole-number members, as the columns they are compared with hold them: a number past
 * its column's range is a bad record (400), not a database fault.
 */
export const INT4 = { minimum: -2147483648, maximum: 2147483647 } as const
export const INT2 = { minimum: -32768, maximum: 32767 } as const
