import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { ApiResult } from '@varnel/wire'
import type { SessionUser } from '../auth.ts'
import type { Services } from '../services.ts'
import type { FromSchema, RecordSchema } from './schema-types.ts'

/** What a handler gets: the checked record, the caller, the shared services and the moment of the call. */
export interface OperationContext<R, U> extends Services {
  record: R
  /** From the token, never from the record. */
  user: U
  now: Date
  log: FastifyBaseLogger
  request: FastifyRequest
}

/** One catalogue operation: `POST path` with the envelope both ways. */
export interface Operation<S extends RecordSchema = RecordSchema, A extends boolean = boolean> {
  path: string
  /** true: a valid token is required (HTTP 401 otherwise). */
  auth: A
  /** The decoded request record; checked before the handler runs (HTTP 400 otherwise). */
  schema: S
  handler(
    context: OperationContext<FromSchema<S>, A extends true ? SessionUser : SessionUser | undefined>,
  ): Promise<ApiResult>
}

export function defineOperation<const S extends RecordSchema, const A extends boolean>(
  operation: Operation<S, A>,
): Operation<S, A> {
  return operation
}

/** `code` of a business refusal; the app acts only on 200 and shows `msg` for anything else. */
export const REFUSED = 500

export function ok<T>(result?: T, msg = '操作成功'): ApiResult<T> {
  return result === undefined ? { code: 200, msg } : { code: 200, msg, result }
}

export function refuse(msg: string, code = REFUSED): ApiResult<never> {
  return { code, msg }
}

/** The schema of an operation that reads nothing from its record. */
export const EMPTY_RECORD = { type: 'object', properties: {} } as const
