import type { ApiResult } from '@varnel/wire'
import type { SessionUser } from '../auth.ts'
import { refuse, type OperationContext } from './operation.ts'

/**
 * One body of an operation that takes several (updateUser, updateDaili): the app sends one kind of
 * change at a time, and each kind belongs to the area whose page sends it.
 */
export interface Body<R> {
  /** Whether the record is this body, judged by the members it carries. */
  matches(record: R): boolean
  apply(context: OperationContext<R, SessionUser>): Promise<ApiResult>
}

/** The handler of an operation with several bodies: the first body that matches the record handles it. */
export function dispatchBodies<R>(bodies: readonly Body<R>[]) {
  return (context: OperationContext<R, SessionUser>): Promise<ApiResult> => {
    const body = bodies.find((b) => b.matches(context.record))
    return body ? body.apply(context) : Promise.resolve(refuse('没有要修改的内容'))
  }
}

/** Whether a member was sent with a value (null and a missing member both mean "not this body"). */
export const given = (value: unknown): boolean => value !== undefined && value !== null
