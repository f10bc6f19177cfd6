import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bearerToken, findSession, type SessionUser } from '../auth.ts'
import { HttpFailure, JSON_TYPE, type Envelope } from '../envelope.ts'
import type { Services } from '../services.ts'
import type { Operation } from './operation.ts'

interface Call {
  user: SessionUser | undefined
  scrambled: boolean
  now: Date
}

/**
 * Mounts every operation as `POST path`. Before validation the envelope is opened and the caller
 * found from the token; Fastify then checks the record against the operation's schema (HTTP 400).
 */
export function registerOperations(
  app: FastifyInstance,
  operations: readonly Operation[],
  services: Services,
  envelope: Envelope,
): void {
  const calls = new WeakMap<FastifyRequest, Call>()
  for (const operation of operations) {
    app.post(operation.path, {
      schema: { body: operation.schema },
      async preValidation(request) {
        const now = services.clock()
        const token = bearerToken(request.headers.authorization)
        const user = token ? await findSession(services.db, token, now) : undefined
        const { record, scrambled } = envelope.open(request.body, user?.id)
        if (operation.auth && !user) throw new HttpFailure(401)
        if (holdsNul(record)) throw new HttpFailure(400)
        request.body = record
        calls.set(request, { user, scrambled, now })
      },
      async handler(request, reply) {
        const call = calls.get(request)!
        const result = await operation.handler({
          ...services,
          record: request.body as never,
          user: call.user as SessionUser,
          now: call.now,
          log: request.log,
          request,
        })
        return reply.type(JSON_TYPE).send(envelope.seal(result, call.scrambled))
      },
    })
  }
}

/**
 * Whether any text in the record, however deep, holds U+0000: PostgreSQL text cannot, so such a
 * record is a bad request rather than a database fault. A stack instead of recursion, so that a
 * deeply nested record cannot overflow the call stack.
 */
function holdsNul(record: unknown): boolean {
  const pending: unknown[] = [record]
  while (pending.length > 0) {
    const value = pending.pop()
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true
    } else if (typeof value === 'object' && value !== null) {
      for (const member of Object.values(value)) pending.push(member)
    }
  }
  return false
}
