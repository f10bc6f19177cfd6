import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ApiResult } from '@varnel/wire'
import { api } from '@/core/api/catalogue'
import { loadFirstPage, loadNextPage, type Page } from '@/core/pagedList'
import type { AfficheDetail, AfficheQuery, AfficheRow, Completion } from './types'

type NoticePage = Page<AfficheRow> & { userNotice?: string }

/** System notices and the unread count; not persisted. */
export const useUtilStore = defineStore('utilStore', () => {
  const afficheListData = ref<AfficheRow[]>([])
  const total = ref(0)
  const searchParams = ref<AfficheQuery>({ status: 1, page: 1, pageSize: 10 })
  const afficheDesc = ref<AfficheDetail>()
  /** unread notices: the badge of the "我的" tab and of the "系统通知" entry */
  const totalNoReads = ref(0)
  /** the notice text of the last list reply, shown as the product list's scrolling bar */
  const userNotice = ref('')

  const notices = { rows: afficheListData, total }

  /**
   * First page of the notices (sets `page` to 1); also takes `userNotice`, and the unread count when the
   * record asks for unread notices (`status` 1). The completion gets the reply on code 200.
   */
  async function afficheUserList(record: AfficheQuery = searchParams.value, done?: Completion<NoticePage>) {
    const reply = (await loadFirstPage(notices, record, api.afficheUserList)) as
      ApiResult<NoticePage> | undefined
    if (!reply) return undefined
    userNotice.value = reply.result?.userNotice ?? ''
    if (Number(record.status) === 1) totalNoReads.value = total.value
    done?.(reply)
    return reply
  }

  /**
   * Next page of the notices: advances `page` itself (the page must not) and appends; an empty page shows
   * "已经全部加载完成" and skips the completion.
   */
  async function afficheUserListPage(
    record: AfficheQuery = searchParams.value,
    done?: Completion<Page<AfficheRow>>,
  ) {
    const reply = await loadNextPage(notices, record, api.afficheUserList)
    if (reply) done?.(reply)
    return reply
  }

  /** Opens one notice (`id` = the notice's id as a number) into `afficheDesc`. */
  async function detailAffiche(record: { id: number }, done?: Completion<AfficheDetail>) {
    const reply = await api.detailAffiche<AfficheDetail>(record)
    if (reply?.code !== 200) return reply
    afficheDesc.value = reply.result
    done?.(reply)
    return reply
  }

  return {
    afficheListData,
    total,
    searchParams,
    afficheDesc,
    totalNoReads,
    userNotice,
    afficheUserList,
    afficheUserListPage,
    detailAffiche,
  }
})
