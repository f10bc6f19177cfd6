import type { User } from '../db/schema.ts'
import type { Services } from '../services.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { computeCounters } from './counters.ts'
import { upHomePosterPart } from './homePoster.ts'
import type { Counters } from './counterSource.ts'
import { shopPart } from '../shop/shopRecord.ts'

export interface PayoutAccountRecord {
  name: string
  idCard: string
  phone: string
  alipay: string
  bankCard: string
  /** "Y" when the payee matches the verified identity */
  isRealConsistent: string
}

export interface ChannelManagerRecord {
  id: number
  channelManagerName: string
  phone: string
  mycode: string
}

/** The user record (`userinfo`) as login and getUserInfo give it. */
export interface UserRecord extends Counters {
  id: number
  username: string
  phone: string
  pic: string
  /** 1 verified, 2 not verified. */
  realName: number
  realNameName: string
  realNameIDCard: string
  realNameTime: string
  /** 1 normal, 2 frozen. */
  userStatus: number
  userSn: string
  myInviteCode: string
  inviteCode: string
  upUserName: string
  upPhone: string
  ipAddress: string
  /** Medal level 1..18, or '' without a medal. */
  vipIcon: number | ''
  vipDescribe: string
  channelManager: ChannelManagerRecord | null
  yunzhanghu: PayoutAccountRecord[]
  dgName: string
  dgBank: string
  dgBankCard: string
  contract: number
  openId: string
  upHomePoster: string
  autoTransferOrder: number
  platform: string
  /** The shop settings; the shop area fills them in. */
  shopzhuangxiu: Record<string, unknown>[]
  entryTime: string
}

export type RecordServices = Pick<Services, 'db' | 'publicUrl'>

/** Adds members to the record that live in other tables. */
export type UserRecordPart = (services: RecordServices, user: User) => Promise<Partial<UserRecord>>

const uplinePart: UserRecordPart = async ({ db }, user) => {
  if (user.upline_id === null) return {}
  const upline = await db
    .selectFrom('users')
    .select(['username', 'phone'])
    .where('id', '=', user.upline_id)
    .executeTakeFirst()
  return upline ? { upUserName: upline.username, upPhone: upline.phone } : {}
}

const channelManagerPart: UserRecordPart = async ({ db, publicUrl }, user) => {
  if (user.channel_manager_id === null) return {}
  const manager = await db
    .selectFrom('channel_managers')
    .select(['id', 'name as channelManagerName', 'phone', 'mycode'])
    .where('id', '=', user.channel_manager_id)
    .executeTakeFirst()
  return manager ? { channelManager: { ...manager, mycode: publicUrl(manager.mycode) } } : {}
}

const payoutAccountsPart: UserRecordPart = async ({ db }, user) => ({
  yunzhanghu: await db
    .selectFrom('payout_accounts')
    .select([
      'name',
      'id_card as idCard',
      'phone',
      'alipay',
      'bank_card as bankCard',
      // "Y": the payee must match the verified identity
      (eb) => eb.case().when('is_real_consistent', '=', 1).then('Y').else('N').end().as('isRealConsistent'),
    ])
    .where('user_id', '=', user.id)
    .orderBy('id')
    .execute(),
})

/** Every part of the record beyond the users row; a new area appends its part here. */
export const userRecordParts: UserRecordPart[] = [
  uplinePart,
  channelManagerPart,
  payoutAccountsPart,
  shopPart,
  upHomePosterPart,
]

function baseRecord(user: User, publicUrl: RecordServices['publicUrl']): Omit<UserRecord, keyof Counters> {
  return {
    id: user.id,
    username: user.username,
    phone: user.phone,
    pic: publicUrl(user.pic),
    realName: user.real_name_status,
    realNameName: user.real_name_name,
    realNameIDCard: user.real_name_id_card,
    realNameTime: user.real_name_time ? formatDate(user.real_name_time) : '',
    userStatus: user.status,
    userSn: user.user_sn,
    myInviteCode: user.my_invite_code,
    inviteCode: user.invite_code,
    upUserName: '',
    upPhone: '',
    ipAddress: user.ip_address,
    vipIcon: user.vip_level ?? '',
    vipDescribe: user.vip_describe,
    channelManager: null,
    yunzhanghu: [],
    dgName: user.dg_name,
    dgBank: user.dg_bank,
    dgBankCard: user.dg_bank_card,
    contract: user.contract,
    openId: user.open_id,
    upHomePoster: publicUrl(user.up_home_poster),
    autoTransferOrder: user.auto_transfer_order,
    platform: user.platform,
    shopzhuangxiu: [],
    entryTime: formatDateTime(user.created_at),
  }
}

/** The whole record of one user, or undefined when there is no such user. */
export async function loadUserRecord(
  services: RecordServices,
  userId: number,
  now: Date,
): Promise<UserRecord | undefined> {
  const { db } = services
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
  if (!user) return undefined
  const [counters, ...parts] = await Promise.all([
    computeCounters(db, user, now),
    ...userRecordParts.map((part) => part(services, user)),
  ])
  return Object.assign(baseRecord(user, services.publicUrl), ...parts, counters) as UserRecord
}
