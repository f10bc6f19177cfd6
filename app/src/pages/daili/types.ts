import type { PagedQuery } from '@/core/pagedList'

/** A channel manager of the signed-in agent. */
export interface ChannelManager {
  id: number
  channelManagerName?: string
  phone?: string
  /** the URL of the manager's QR-code picture */
  mycode?: string
  /** "Y" for the default manager of newly registered agents */
  isDefault?: string
  channelSn?: string
  [member: string]: unknown
}

/** One sub-agent as the list gives it. */
export interface AgentRow {
  id: number
  userSn: string
  pic?: string
  username?: string
  dailiRemark?: string
  phone?: string
  /** medal level, or empty */
  vipIcon?: number | string | null
  vipDescribe?: string
  /** 1 normal, 2 frozen */
  userStatus?: number
  directAgent?: number
  directOrderNum?: number
  profit?: number | string
  /** the commission rule, "%" for a ratio */
  countType: string
  channelManager?: ChannelManager | null
  entryTime?: string
  /** 1 verified, 2 not */
  realName?: number
  /** 1 signed, 2 not */
  contract?: number
  realNameName?: string
  realNameIDCard?: string
  [member: string]: unknown
}

export interface AgentQuery extends PagedQuery {
  searchValue: string
  inviteCode: number | string
  realName: number | null
  contract: number | null
  orderBy: string
  channelManagerId?: number
  id?: number | string
}

/** The monthly analysis of one agent or manager. */
export interface AnalysisRecord {
  orderAllList?: number
  orderFahuoList?: number
  fahuolv?: number | string
  orderJihuoList?: number
  jihuolv?: number | string
  orderJiesuanList?: number
  jiesuanlv?: number | string
  dailiList?: number
  shimingList?: number
  shiminglv?: number | string
}
