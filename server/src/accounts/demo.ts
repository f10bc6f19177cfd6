import type { Kysely } from 'kysely'
import { hashPassword } from '../auth.ts'
import type { DB, NewChannelManager, NewUser } from '../db/schema.ts'
import { numberRowsAfterDemo } from '../db/seedIds.ts'
import { startOfDay } from '../time.ts'
import { DEMO_AGENT_PASSWORD, DEMO_LOGINS } from './demo-logins.ts'

const HOUR = 60 * 60 * 1000

/** A seeded user; `daysAgo` places its registration relative to the moment of seeding. */
export interface SeedUser extends Omit<NewUser, 'password_hash' | 'created_at'> {
  id: number
  password: string
  daysAgo: number
}

const passwordOf = (id: number) =>
  DEMO_LOGINS.find((login) => login.id === id)?.password ?? DEMO_AGENT_PASSWORD
const avatar = (n: number) => `/images/avatar/${n}.png`

/**
 * The agent tree: the top agent (1) with sub-agents 2, 3, 4, 7 and the demonstration account 92;
 * 2 has 5 and 6 below it; 92 has 93, 94, 95 below it and 93 has 96.
 */
export const SEED_USERS: SeedUser[] = [
  {
    id: 1,
    username: 'topagent',
    phone: '13800000001',
    user_sn: 'VN00000001',
    my_invite_code: 'VARNEL',
    upline_id: null,
    channel_manager_id: null,
    real_name_status: 1,
    real_name_name: '张伟',
    real_name_id_card: '440305198001011235',
    ip_address: '广东深圳',
    vip_level: 18,
    vip_describe: '钻石合伙人',
    platform: 'douyin',
    second_return: 2860.5,
    month_return: 15320,
    contract: 1,
    pic: avatar(1),
    daysAgo: 400,
    password: passwordOf(1),
  },
  {
    id: 2,
    username: 'agent_li',
    phone: '13800000002',
    user_sn: 'VN00000002',
    my_invite_code: 'LI2024',
    invite_code: 'VARNEL',
    upline_id: 1,
    channel_manager_id: 1,
    real_name_status: 1,
    real_name_name: '李娜',
    real_name_id_card: '310101199002023456',
    ip_address: '上海',
    vip_level: 6,
    vip_describe: '金牌代理',
    platform: 'kuaishou',
    second_return: 420,
    month_return: 1280.8,
    pic: avatar(2),
    daysAgo: 300,
    password: passwordOf(2),
  },
  {
    id: 3,
    username: 'plain3',
    phone: '13800000003',
    user_sn: 'VN00000003',
    my_invite_code: 'PLAIN3',
    invite_code: 'VARNEL',
    upline_id: 1,
    channel_manager_id: 1,
    real_name_status: 1,
    real_name_name: '王芳',
    real_name_id_card: '110101199203034568',
    ip_address: '北京',
    platform: 'other',
    pic: avatar(3),
    daysAgo: 250,
    password: passwordOf(3),
  },
  {
    id: 4,
    username: 'agent_zhao',
    phone: '13800000004',
    user_sn: 'VN00000004',
    my_invite_code: 'ZHAO88',
    invite_code: 'VARNEL',
    upline_id: 1,
    channel_manager_id: 2,
    ip_address: '浙江杭州',
    platform: 'pdd',
    pic: avatar(4),
    daysAgo: 40,
    password: passwordOf(4),
  },
  {
    id: 5,
    username: 'agent_sun',
    phone: '13800000005',
    user_sn: 'VN00000005',
    my_invite_code: 'SUN555',
    invite_code: 'LI2024',
    upline_id: 2,
    channel_manager_id: null,
    real_name_status: 1,
    real_name_name: '孙强',
    real_name_id_card: '320102199505056784',
    ip_address: '江苏南京',
    platform: 'jd',
    pic: avatar(5),
    daysAgo: 90,
    password: passwordOf(5),
  },
  {
    id: 6,
    username: 'agent_zhou',
    phone: '13800000006',
    user_sn: 'VN00000006',
    my_invite_code: 'ZHOU66',
    invite_code: 'LI2024',
    upline_id: 2,
    channel_manager_id: null,
    ip_address: '四川成都',
    platform: 'tmall',
    pic: avatar(6),
    daysAgo: 5,
    password: passwordOf(6),
  },
  {
    id: 7,
    username: 'frozen7',
    phone: '13800000007',
    user_sn: 'VN00000007',
    my_invite_code: 'FROZE7',
    invite_code: 'VARNEL',
    upline_id: 1,
    channel_manager_id: 1,
    status: 2,
    real_name_status: 1,
    real_name_name: '刘洋',
    real_name_id_card: '420102198807078902',
    ip_address: '湖北武汉',
    platform: 'other',
    pic: avatar(7),
    daysAgo: 120,
    password: passwordOf(7),
  },
  {
    id: 92,
    username: 'demo',
    phone: '13800000092',
    user_sn: 'VN00000092',
    my_invite_code: 'DEMO92',
    invite_code: 'VARNEL',
    upline_id: 1,
    channel_manager_id: 1,
    real_name_status: 1,
    real_name_name: '陈静',
    real_name_id_card: '440106199108080011',
    ip_address: '广东广州',
    vip_level: 12,
    vip_describe: '星级代理',
    platform: 'douyin',
    second_return: 128.5,
    month_return: 356.2,
    subsidy_return: 20,
    contract: 1,
    is_title: true,
    pic: avatar(8),
    daysAgo: 200,
    password: passwordOf(92),
  },
  {
    id: 93,
    username: 'demo_sub1',
    phone: '13800000093',
    user_sn: 'VN00000093',
    my_invite_code: 'SUB093',
    invite_code: 'DEMO92',
    upline_id: 92,
    channel_manager_id: 3,
    real_name_status: 1,
    real_name_name: '黄磊',
    real_name_id_card: '44010619930909003X',
    ip_address: '广东佛山',
    platform: 'kuaishou',
    pic: avatar(9),
    daysAgo: 0,
    password: passwordOf(93),
  },
  {
    id: 94,
    username: 'demo_sub2',
    phone: '13800000094',
    user_sn: 'VN00000094',
    my_invite_code: 'SUB094',
    invite_code: 'DEMO92',
    upline_id: 92,
    channel_manager_id: 3,
    ip_address: '广东东莞',
    platform: 'douyin',
    pic: avatar(10),
    daysAgo: 1,
    password: passwordOf(94),
  },
  {
    id: 95,
    username: 'demo_sub3',
    phone: '13800000095',
    user_sn: 'VN00000095',
    my_invite_code: 'SUB095',
    invite_code: 'DEMO92',
    upline_id: 92,
    channel_manager_id: 4,
    ip_address: '湖南长沙',
    platform: 'pdd',
    pic: avatar(11),
    daysAgo: 12,
    password: passwordOf(95),
  },
  {
    id: 96,
    username: 'demo_sub1_a',
    phone: '13800000096',
    user_sn: 'VN00000096',
    my_invite_code: 'SUB096',
    invite_code: 'SUB093',
    upline_id: 93,
    channel_manager_id: null,
    ip_address: '广西南宁',
    platform: 'other',
    pic: avatar(12),
    daysAgo: 0,
    password: passwordOf(96),
  },
]

export const SEED_CHANNEL_MANAGERS: (NewChannelManager & { id: number })[] = [
  {
    id: 1,
    owner_id: 1,
    name: '王经理',
    phone: '13900000001',
    mycode: '/app/images/qrcode.jpg',
    is_default: true,
    channel_sn: 'QD00000001',
  },
  {
    id: 2,
    owner_id: 1,
    name: '李经理',
    phone: '13900000002',
    mycode: '/app/images/xcxm.png',
    channel_sn: 'QD00000002',
  },
  {
    id: 3,
    owner_id: 92,
    name: '陈经理',
    phone: '13900000092',
    mycode: '/app/images/qrcode.jpg',
    is_default: true,
    channel_sn: 'QD00000092',
  },
  {
    id: 4,
    owner_id: 92,
    name: '周经理',
    phone: '13900000093',
    mycode: '/app/images/xcxm.png',
    channel_sn: 'QD00000093',
  },
]

export const SEED_PAYOUT_ACCOUNTS = [
  {
    id: 1,
    user_id: 92,
    name: '陈静',
    id_card: '440106199108080011',
    phone: '13800000092',
    alipay: 'demo92@example.com',
    bank_card: '6222020200001234567',
    is_real_consistent: 1,
  },
  {
    id: 2,
    user_id: 1,
    name: '张伟',
    id_card: '440305198001011235',
    phone: '13800000001',
    alipay: '13800000001',
    bank_card: '',
    is_real_consistent: 1,
  },
]

/** A moment inside the China-time day `daysAgo` days before `now`, never after `now`. */
export function createdAt(now: Date, daysAgo: number): Date {
  const today = startOfDay(now)
  const intoDay = Math.min(10 * HOUR, (now.getTime() - today.getTime()) / 2)
  return new Date(startOfDay(now, daysAgo).getTime() + intoDay)
}

/** Fills the users, their channel managers and payout accounts; run inside the seed's transaction. */
export async function seedAccounts(trx: Kysely<DB>, now: Date): Promise<void> {
  const hashes = await Promise.all(SEED_USERS.map((u) => hashPassword(u.password)))
  await trx
    .insertInto('users')
    .values(
      SEED_USERS.map(({ password: _password, daysAgo, channel_manager_id: _manager, ...user }, i) => ({
        ...user,
        channel_manager_id: null,
        password_hash: hashes[i],
        created_at: createdAt(now, daysAgo),
        // verified a day after registering
        real_name_time: user.real_name_status === 1 ? createdAt(now, Math.max(0, daysAgo - 1)) : null,
      })),
    )
    .execute()
  // managers belong to users, and users name their manager: the links follow the rows
  await trx.insertInto('channel_managers').values(SEED_CHANNEL_MANAGERS).execute()
  for (const user of SEED_USERS.filter((u) => u.channel_manager_id)) {
    await trx
      .updateTable('users')
      .set({ channel_manager_id: user.channel_manager_id })
      .where('id', '=', user.id)
      .execute()
  }
  await trx.insertInto('payout_accounts').values(SEED_PAYOUT_ACCOUNTS).execute()
  await numberRowsAfterDemo(trx, ['users', 'channel_managers', 'payout_accounts'])
}
