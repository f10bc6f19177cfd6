// The paged-list behaviour that every list shares, for lists held by a page and lists held by a store:
// - first page (load, filter or tab change, pull-down): page 1; on code 200 the rows and the total are
//   replaced; any other outcome changes nothing;
// - next page (reach-bottom): page + 1; an empty page shows "已经全部加载完成" and keeps the advanced page
//   number, so the next scroll asks for the page after it; otherwise the rows are appended and the total
//   taken over; any other outcome changes nothing;
// - pull-down refresh: the first page, then the refresh indicator stops.

import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { ApiResult } from '@varnel/wire'

/** A list request: `page` counts from 1; the list's own filters sit beside it. */
export interface PagedQuery {
  page: number
  pageSize: number
}

/** The `result` of a list reply. */
export interface Page<R> {
  data: R[]
  total: number
}

/** Where a list keeps its rows and total: a page's refs or a store's fields. */
export interface PagedRows<R> {
  rows: Ref<R[]>
  total: Ref<number>
}

export type PageLoader<Q> = (query: Q) => Promise<ApiResult<unknown> | undefined>

function rowsOf<R>(result: unknown): R[] {
  const data = (result as { data?: unknown } | null | undefined)?.data
  return Array.isArray(data) ? (data as R[]) : []
}

function totalOf(result: unknown, fallback: number): number {
  const total = Number((result as { total?: unknown } | null | undefined)?.total)
  return Number.isFinite(total) ? total : fallback
}

/**
 * Loads page 1 into the list. Resolves to the reply when the list was replaced (code 200), else undefined.
 */
export async function loadFirstPage<R, Q extends PagedQuery>(
  list: PagedRows<R>,
  query: Q,
  load: PageLoader<Q>,
): Promise<ApiResult<Page<R>> | undefined> {
  query.page = 1
  const reply = await load(query)
  if (reply?.code !== 200) return undefined
  list.rows.value = rowsOf<R>(reply.result)
  list.total.value = totalOf(reply.result, 0)
  return reply as ApiResult<Page<R>>
}

/**
 * Loads the next page onto the list. Resolves to the reply when rows were appended, else undefined
 * (an empty page, a refusal or no reply).
 */
export async function loadNextPage<R, Q extends PagedQuery>(
  list: PagedRows<R>,
  query: Q,
  load: PageLoader<Q>,
): Promise<ApiResult<Page<R>> | undefined> {
  query.page = Number(query.page) + 1
  const reply = await load(query)
  if (reply?.code !== 200) return undefined
  const rows = rowsOf<R>(reply.result)
  if (rows.length === 0) {
    uni.showToast({ title: '已经全部加载完成', icon: 'none' })
    return undefined
  }
  uni.stopPullDownRefresh()
  list.rows.value = list.rows.value.concat(rows)
  list.total.value = totalOf(reply.result, list.total.value)
  return reply as ApiResult<Page<R>>
}

export interface PagedListOptions<R, Q extends PagedQuery> {
  /** the list query: a reactive record, or a ref/getter when the page replaces the query wholesale */
  query: MaybeRefOrGetter<Q>
  /** the list operation, e.g. `api.orderList` */
  load: PageLoader<Q>
  /** where the rows live, when not in fresh refs (e.g. a page store's fields) */
  rows?: Ref<R[]>
  total?: Ref<number>
}

export interface PagedList<R> {
  rows: Ref<R[]>
  total: Ref<number>
  /** page 1 (on load, on a filter or tab change) */
  reload(): Promise<ApiResult<Page<R>> | undefined>
  /** page + 1 (on reach-bottom) */
  nextPage(): Promise<ApiResult<Page<R>> | undefined>
  /** pull-down refresh: page 1, then the refresh indicator stops */
  refresh(): Promise<ApiResult<Page<R>> | undefined>
}

/**
 * A page's paged list:
 *
 *   const query = reactive({ page: 1, pageSize: 10, orderStatus: null })
 *   const { rows, total, reload, nextPage, refresh } = usePagedList<Order>({ query, load: api.orderList })
 *   onLoad(() => reload())
 *   onPullDownRefresh(() => refresh())
 *   onReachBottom(() => nextPage())
 */
export function usePagedList<R = Record<string, unknown>, Q extends PagedQuery = PagedQuery>(
  options: PagedListOptions<R, Q>,
): PagedList<R> {
  const list: PagedRows<R> = {
    rows: options.rows ?? (ref([]) as Ref<R[]>),
    total: options.total ?? ref(0),
  }
  const reload = () => loadFirstPage(list, toValue(options.query), options.load)
  return {
    ...list,
    reload,
    nextPage: () => loadNextPage(list, toValue(options.query), options.load),
    refresh: async () => {
      const reply = await reload()
      uni.stopPullDownRefresh()
      return reply
    },
  }
}
