import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ApiResult } from '@varnel/wire'
import { api } from '@/core/api/catalogue'
import { loadFirstPage, loadNextPage, type Page } from '@/core/pagedList'
import type { Completion } from '@/core/stores/types'
import { newAgentQuery, type RuleForm } from './agentRules'
import type { AgentQuery, AgentRow } from './types'

type AgentPage = Page<AgentRow> & { defaultCountType?: string }

/** The agent tab's list, query and commission form; not persisted, fresh on every launch. */
export const useDailiStore = defineStore('dailiStore', () => {
  const total = ref(0)
  const dailiListData = ref<AgentRow[]>([])
  const defaultCountType = ref<string>()
  const showModeaOne = ref(false)
  const showModeaDefault = ref(false)
  const searchParams = ref<AgentQuery>(newAgentQuery())
  const updateParams = ref<RuleForm>({ id: '', countTypeType: '', countType: '' })

  const list = { rows: dailiListData, total }

  /** Loads a page through `load`; on rows it takes the default rule too and runs the completion. */
  async function withDefault(
    load: typeof loadFirstPage<AgentRow, AgentQuery>,
    query: AgentQuery,
    done?: Completion<AgentPage>,
  ) {
    const reply = (await load(list, query, api.dailiList)) as ApiResult<AgentPage> | undefined
    if (!reply) return undefined
    const rule = reply.result?.defaultCountType
    if (rule !== undefined && rule !== null) defaultCountType.value = String(rule)
    done?.(reply)
    return reply
  }

  /** First page into the list, with the default rule; the completion runs on code 200. */
  const dailiList = (query: AgentQuery = searchParams.value, done?: Completion<AgentPage>) =>
    withDefault(loadFirstPage, query, done)

  /** Next page (advances `page` itself); an empty page shows "已经全部加载完成" and changes nothing. */
  const dailiListPage = (query: AgentQuery = searchParams.value, done?: Completion<AgentPage>) =>
    withDefault(loadNextPage, query, done)

  /** A saved rule shows on its card without a reload. */
  function setRowRule(id: number | string, rule: string) {
    const row = dailiListData.value.find((agent) => String(agent.id) === String(id))
    if (row) row.countType = rule
  }

  return {
    total,
    dailiListData,
    defaultCountType,
    showModeaOne,
    showModeaDefault,
    searchParams,
    updateParams,
    dailiList,
    dailiListPage,
    setRowRule,
  }
})
