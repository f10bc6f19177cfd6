import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ApiResult } from '@varnel/wire'
import { api } from '@/core/api/catalogue'
import type { Completion } from '@/core/stores/types'

/** A registered live-room account. */
export interface ZhiboAccount {
  /** the Douyin UID */
  uid: string
  /** the Douyin account name */
  dyId: string
  /** 1 under review, 2 approved, 3 refused */
  status: number
  /** why it was refused */
  remark?: string
  [member: string]: unknown
}

export interface ZhiboQuery {
  /** 1 Douyin */
  type: number
}

export interface ZhiboRecord extends ZhiboQuery {
  uid: string
  dyId: string
  /** the uploaded background picture */
  img: string
}

/** The live-room accounts and the form's texts; outlives the page, not persisted. */
export const useZhiboStore = defineStore('zhiboStore', () => {
  const zhiboListData = ref<ZhiboAccount[]>([])
  /** the Douyin UID being entered */
  const inputValue = ref('')
  /** the Douyin account name being entered */
  const inputValue2 = ref('')

  async function zhiboList(query: ZhiboQuery, done?: Completion<ZhiboAccount[]>) {
    const reply = await api.zhiboList<ZhiboAccount[]>(query)
    if (reply?.code !== 200) return undefined
    zhiboListData.value = Array.isArray(reply.result) ? reply.result : []
    done?.(reply)
    return reply
  }

  async function zhiboAdd(record: ZhiboRecord, done?: Completion): Promise<ApiResult | undefined> {
    const reply = await api.zhiboAdd(record)
    if (reply?.code !== 200) return undefined
    done?.(reply)
    return reply
  }

  return { zhiboListData, inputValue, inputValue2, zhiboList, zhiboAdd }
})
