import type { ApiResult } from '@varnel/wire'
import { endpoints, type OperationName } from './endpoints'
import { request } from './request'

export { endpoints, type OperationName }

/**
 * One server operation: sends the record and resolves as `request` does. The record may be any object
 * (a form, a reactive query); it is copied, never changed. Pass the shape of `result` as T:
 * `api.orderList<Page<Order>>(query)`.
 */
export type Operation = <T = unknown>(record?: object) => Promise<ApiResult<T> | undefined>

/** Every operation by name: `api.login(record)`, `api.dailiList(query)`, ... */
export const api = Object.fromEntries(
  (Object.keys(endpoints) as OperationName[]).map((name) => {
    const path = endpoints[name]
    const operation: Operation = (record = {}) => request(path, record)
    return [name, operation]
  }),
) as Record<OperationName, Operation>
