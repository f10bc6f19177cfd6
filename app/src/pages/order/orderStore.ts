import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ApiResult } from '@varnel/wire'
import { api } from '@/core/api/catalogue'
import { loadFirstPage, loadNextPage, type Page } from '@/core/pagedList'
import type { Completion } from '@/core/stores/types'
import {
  FINANCIAL_STATUS_LIST,
  LOGISTICS_STATUS_LIST,
  newOrderQuery,
  NUMBER_STATUS_LIST,
  ORDER_SEGMENTS,
  ORDER_STATUS_TABS,
  REBATE_TABS,
} from './orderQuery'
import type { OrderQuery, OrderRecord } from './types'

/** The order tab's list, query and option lists; not persisted, fresh on every launch. */
export const useOrderStore = defineStore('orderStore', () => {
  const total = ref(0)
  const listOrderAbout = ref<string[]>([...ORDER_SEGMENTS])
  /** 0 own orders, 1 agents' orders */
  const currentListOrderAbout = ref(0)
  const listTabStatus = ref(REBATE_TABS.map((tab) => ({ ...tab })))
  const currentListTabStatus = ref(0)
  /** an index into orderStatusTabList, not a status */
  const currentListTabStatus2 = ref(0)
  const orderListData = ref<OrderRecord[]>([])
  const searchParams = ref<OrderQuery>(newOrderQuery())
  const orderStatusTabList = ref(ORDER_STATUS_TABS.map((tab) => ({ ...tab })))
  const numberStatusList = ref(NUMBER_STATUS_LIST.map((item) => ({ ...item })))
  const financialStatusList = ref(FINANCIAL_STATUS_LIST.map((item) => ({ ...item })))
  const logisticsStatusList = ref(LOGISTICS_STATUS_LIST.map((item) => ({ ...item })))

  const list = { rows: orderListData, total }

  /** First page into the list; the completion runs on code 200. */
  async function orderList(query: OrderQuery = searchParams.value, done?: Completion<Page<OrderRecord>>) {
    const reply = await loadFirstPage(list, query, api.orderList)
    if (reply) done?.(reply as ApiResult<Page<OrderRecord>>)
    return reply as ApiResult<Page<OrderRecord>> | undefined
  }

  /** Next page (advances `page` itself); an empty page shows "已经全部加载完成" and skips the completion. */
  async function orderListPage(query: OrderQuery = searchParams.value, done?: Completion<Page<OrderRecord>>) {
    const reply = await loadNextPage(list, query, api.orderList)
    if (reply) done?.(reply as ApiResult<Page<OrderRecord>>)
    return reply as ApiResult<Page<OrderRecord>> | undefined
  }

  /** Changes one member of the row with this id, in place; other rows and the order stay. */
  function updateRow<K extends keyof OrderRecord>(id: number, member: K, value: OrderRecord[K]) {
    const row = orderListData.value.find((order) => order.id === id)
    if (row) row[member] = value
  }

  return {
    total,
    listOrderAbout,
    currentListOrderAbout,
    listTabStatus,
    currentListTabStatus,
    currentListTabStatus2,
    orderListData,
    searchParams,
    orderStatusTabList,
    numberStatusList,
    financialStatusList,
    logisticsStatusList,
    orderList,
    orderListPage,
    updateRow,
  }
})
