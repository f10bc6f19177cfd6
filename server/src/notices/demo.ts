import type { Kysely } from 'kysely'
import { createdAt } from '../accounts/demo.ts'
import type { DB } from '../db/schema.ts'
import { numberRowsAfterDemo } from '../db/seedIds.ts'
import { NOTICE_TYPE, type NewNotice } from './tables.ts'

const PAGE_NOTICES = [
  '提现申请每日16:00前提交当日审核，节假日顺延。',
  '月返佣金于每月20日前结算到账，秒返佣金激活后实时到账。',
  '下级代理完成实名认证并签署代理协议后方可结算佣金。',
  '订单开卡失败可开启自动转单，转单产品佣金可能不同，请留意。',
]

const SYSTEM_NOTICES: { name: string; summary: string; body: string[] }[] = [
  {
    name: '关于春节期间发货安排的通知',
    summary: '春节期间各运营商暂停发货，节后依次恢复。',
    body: ['1月25日至2月5日暂停发货，期间订单节后按下单顺序发出。', '紧急订单请联系渠道经理。'],
  },
  {
    name: '移动花卡佣金调整通知',
    summary: '移动花卡系列佣金上调，即日起生效。',
    body: ['即日起移动花卡19元、29元档佣金上调5元。', '已下单未结算订单按新佣金结算。'],
  },
  {
    name: '电信星卡新品上架',
    summary: '电信星卡39元新档位上架，支持当日发货。',
    body: ['电信星卡39元档：135G通用流量+100分钟通话。', '广东、四川地区实测当日发货。'],
  },
  {
    name: '系统维护公告',
    summary: '本周六凌晨2:00至4:00系统维护。',
    body: ['维护期间无法登录和下单，请提前安排推广。'],
  },
  {
    name: '关于规范推广行为的通知',
    summary: '禁止虚假宣传，违规将冻结账户。',
    body: ['推广时请如实描述套餐内容，不得承诺套餐外权益。', '违规推广一经核实，冻结账户并扣除相关佣金。'],
  },
  {
    name: '联通王卡系列下架通知',
    summary: '联通部分王卡产品将于月底下架。',
    body: ['月底起联通王卡59元档停止销售，已下单订单正常处理。'],
  },
  {
    name: '提现到账时间调整',
    summary: '提现审核通过后1-3个工作日到账。',
    body: ['自本月起，提现审核通过后1-3个工作日内到账。', '节假日顺延。'],
  },
  {
    name: '广电5G卡实测结果更新',
    summary: '广电5G卡新增多地实测数据。',
    body: ['新增北京、武汉、西安实测地址，18-45周岁实测通过率较高。'],
  },
  {
    name: '代理等级勋章上线',
    summary: '上级可为下级代理设置勋章名称和徽章。',
    body: ['勋章名称最多5个字，设置后代理在“我的”页面可见。'],
  },
  {
    name: '关于身份证照片补传的说明',
    summary: '部分订单需补传身份证照片后才能开卡。',
    body: ['订单列表中标记“需补传照片”的订单，请将补传链接发给客户。'],
  },
  {
    name: '五一活动佣金加码',
    summary: '活动期间指定产品佣金额外加10元。',
    body: ['活动时间：5月1日至5月5日。', '活动产品见产品列表“推荐”标签。'],
  },
  {
    name: '物流异常订单处理指引',
    summary: '物流预警页可查看拒收、退回等异常订单。',
    body: ['请及时联系客户处理拒收、地址错误等异常，避免订单失效。'],
  },
  {
    name: '新版本上线',
    summary: 'App新版本上线，新增下载队列导出功能。',
    body: ['产品列表、订单列表支持导出Excel，可在下载队列下载。'],
  },
  {
    name: '关于开展代理培训的通知',
    summary: '本周五晚8点线上培训，欢迎参加。',
    body: ['培训内容：产品介绍、推广技巧、订单跟进。', '培训链接将在群内发布。'],
  },
]
/** How many of the newest system notices the demonstration account has not read yet. */
export const DEMO_UNREAD_NOTICES = 3

const html = (paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('')

export function seedNotices(now: Date): (NewNotice & { id: number })[] {
  const page = PAGE_NOTICES.map((summary, i) => ({
    id: i + 1,
    type: NOTICE_TYPE.page,
    name: '温馨提示',
    summary,
    content: html([summary]),
    sort: i,
    read_number: 0,
    entry_time: createdAt(now, 30),
  }))
  // newest first: the first system notice is the one published last
  const system = SYSTEM_NOTICES.map((n, i) => ({
    id: PAGE_NOTICES.length + i + 1,
    type: NOTICE_TYPE.system,
    name: n.name,
    summary: n.summary,
    content: html(n.body),
    read_number: 20 + ((i * 53) % 280),
    entry_time: createdAt(now, i * 4 + 1),
  }))
  return [...page, ...system]
}

/** Fills the notices and who has read them; run inside the seed's transaction. */
export async function seedNoticeData(trx: Kysely<DB>, now: Date): Promise<void> {
  const notices = seedNotices(now)
  await trx.insertInto('notices').values(notices).execute()
  const system = notices.filter((n) => n.type === NOTICE_TYPE.system)
  const reads = [
    ...system.slice(DEMO_UNREAD_NOTICES).map((n) => ({ notice_id: n.id, user_id: 92, read_at: now })),
    ...system.slice(5).map((n) => ({ notice_id: n.id, user_id: 1, read_at: now })),
  ]
  await trx.insertInto('notice_reads').values(reads).execute()

  await numberRowsAfterDemo(trx, ['notices'])
}
