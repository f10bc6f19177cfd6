import type { ApiResult } from '@varnel/wire'

/** Called with the reply when a store action succeeded (see each action for when it runs). */
export type Completion<T = unknown> = (reply: ApiResult<T>) => void

/** A payout account stored on the user record. */
export interface PayoutAccount {
  name?: string
  idCard?: string
  phone?: string
  alipay?: string
  bankCard?: string
  isRealConsistent?: unknown
  [member: string]: unknown
}

export interface ChannelManagerInfo {
  channelManagerName?: string
  phone?: string
  /** a QR picture's URL */
  mycode?: string
  [member: string]: unknown
}

/** The user record, from the login reply and each refresh. */
export interface UserInfo {
  /** 92 is the demonstration account */
  id?: number
  username?: string
  phone?: string
  pic?: string
  /** 1 verified, 2 not verified */
  realName?: number
  /** 1 normal, 2 frozen */
  userStatus?: number
  userSn?: string
  myInviteCode?: string
  inviteCode?: string
  upUserName?: string
  upPhone?: string
  ipAddress?: string
  vipIcon?: number | string
  vipDescribe?: string
  channelManager?: ChannelManagerInfo | null
  openId?: string
  contract?: number
  realNameName?: string
  realNameIDCard?: string
  yunzhanghu?: PayoutAccount[]
  dgName?: string
  dgBank?: string
  dgBankCard?: string
  [member: string]: unknown
}

/** The login form, sent as the login request. */
export interface LoginInfo {
  username: string
  password: string
  jizhu: boolean
  device: string
  visitorId: string
  version: string
  cid: string
}

/** The login reply's `result`. */
export interface LoginResult {
  token: string
  userinfo: UserInfo
  isTitle?: unknown
}

/** The registration form, sent as the registration request. */
export interface RegisterInfo {
  username: string
  password: string
  repassword: string
  phone: string
  code: string
  visitorId: string
  platform: string
  channelSn: string
  inviteCode: string | null
}

/** One entry of the personal centre's hub: a picture path (under ImageBaseUrl) and its text. */
export interface MoreEntry {
  pic: string
  text: string
}

/** A figure as the server sends it: a number, or a number as text. */
export type Figure = number | string

export interface CountNumber {
  todayIncome: Figure
  yesterdayIncome: Figure
  yearIncome: Figure
  totalIncome: Figure
  secondReturn: Figure
  monthReturn: Figure
  todayOrder: Figure
  yesterdayOrder: Figure
  allOrder: Figure
  todayAdd: Figure
  yesterdayAdd: Figure
  allAgent: Figure
  totalWithdraw: Figure
  monthOrder?: Figure
  monthAdd?: Figure
  teamAmount?: Figure
  subsidyReturn?: Figure
}

/** The payout account and withdrawal form. */
export interface Yunzhanghu {
  /** wallet: 1 next-month rebate, 2 instant rebate */
  txType: number
  /** method: 1 Alipay, 2 bank card, 3 corporate account */
  type: number
  amount: number | string
  /** non-empty when the agreement box is ticked */
  aloneChecked: unknown[]
  name: string
  idCard: string
  phone: string
  alipay: string
  bankCard: string
  code: string
  dgName: string
  dgBank: string
  dgBankCard: string
  pdfUrl: string
}

export interface XieyiInfo {
  name: string
  url: string
}

/** One withdrawal. */
export interface TixianRow {
  txNo: string
  /** 1 awaiting review, 2 under review, 3 paid, 4 rejected */
  status: number
  /** method: 1 Alipay, 2 bank card, other corporate */
  txType: number
  /** wallet: 1 next-month rebate, other instant rebate */
  txAbout: number
  amount: Figure
  entryTime: string
  updateTime?: string
  remark?: string
  [member: string]: unknown
}

export interface TixianQuery {
  page: number
  pageSize: number
  [member: string]: unknown
}

/** A page notice (type 1), shown by position in the scrolling bars. */
export interface PageNotice {
  content?: string
  [member: string]: unknown
}

/** A row of the system notice list. */
export interface AfficheRow {
  id: number
  content: string
  entryTime: string
  [member: string]: unknown
}

/** The notice that is open. */
export interface AfficheDetail {
  name: string
  entryTime: string
  readNumber: number
  /** rich text in HTML: sanitise before rendering */
  content: string
  [member: string]: unknown
}

export interface AfficheQuery {
  /** 1 unread notices, 3 all notices */
  status: number
  page: number
  pageSize: number
  [member: string]: unknown
}
