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

  function takeDefault(reply: ApiResult<AgentPage>) {
    const rule = reply.result?.defaultCountType
    if (rule !== undefined && rule !== null) defaultCountType.value = String(rule)
  }

  /** First page into the list, with the default rule; the completion runs on code 200. */
  async function dailiList(query: AgentQuery = searchParams.value, done?: Completion<AgentPage>) {
    const reply = (await loadFirstPage(list, query, api.dailiList)) as ApiResult<AgentPage> | undefined
    if (!reply) return undefined
    takeDefault(reply)
    done?.(reply)
    return reply
  }

  /** Next page (advances `page` itself); an empty page shows "已经全部加载完成" and changes nothing. */
  async function dailiListPage(query: AgentQuery = searchParams.value, done?: Completion<AgentPage>) {
    const reply = (await loadNextPage(list, query, api.dailiList)) as ApiResult<AgentPage> | undefined
    if (!reply) return undefined
    takeDefault(reply)
    done?.(reply)
    return reply
  }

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
