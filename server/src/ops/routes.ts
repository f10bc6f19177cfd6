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
        if (holdsAny(record, isTextWithNul)) throw new HttpFailure(400)
        request.body = record
        calls.set(request, { user, scrambled, now })
      },
      // the validator reads the texts "Infinity" and "1e400" (and the number 1e400) as Infinity,
      // which no column holds and no bound catches: a bad request, whichever member it is in
      async preHandler(request) {
        if (holdsAny(request.body, isInfinite)) throw new HttpFailure(400)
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

// PostgreSQL text cannot hold U+0000, so such a record is a bad request rather than a database fault
const isTextWithNul = (value: unknown) => typeof value === 'string' && value.includes('\u0000')
const isInfinite = (value: unknown) => typeof value === 'number' && !Number.isFinite(value)

/**
 * Whether any value in the record, however deep, passes the test. A stack instead of recursion, so
 * that a deeply nested record cannot overflow the call stack.
 */
function holdsAny(record: unknown, test: (value: unknown) => boolean): boolean {
  const pending: unknown[] = [record]
  while (pending.length > 0) {
    const value = pending.pop()
    if (test(value)) return true
    if (typeof value === 'object' && value !== null) {
      for (const member of Object.values(value)) pending.push(member)
    }
  }
  return false
}
