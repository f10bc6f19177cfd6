import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { EARNING_STATUS, EARNING_TYPE, FINANCIAL_STATUS, type NewEarning, type NewOrder } from './tables.ts'
import { chainEarnings, type ChainAgent } from './orderCommission.ts'
import { idCheckCharacter } from '@varnel/wire'
import { randomSequence } from '../random.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** An 18-character ID number with a valid check character. */
export function idNumber(area: string, birth: string, serial: number): string {
  const body = `${area}${birth}${String(serial).padStart(3, '0')}`
  return body + idCheckCharacter(body)
}

export const DEMO_REGIONS = [
  ['广东省-深圳市-南山区', '440305', '科技园南区高新南七道18号'],
  ['广东省-广州市-天河区', '440106', '天河路385号太古汇2座'],
  ['浙江省-杭州市-西湖区', '330106', '文三路478号华星时代广场'],
  ['江苏省-南京市-鼓楼区', '320106', '中山北路101号'],
  ['四川省-成都市-武侯区', '510107', '人民南路四段11号'],
  ['湖北省-武汉市-洪山区', '420111', '珞喻路1037号'],
  ['北京市-北京市-朝阳区', '110105', '建国路88号SOHO现代城'],
  ['上海市-上海市-浦东新区', '310115', '世纪大道100号'],
  ['山东省-济南市-历下区', '370102', '泉城路180号'],
  ['河南省-郑州市-金水区', '410105', '花园路39号'],
] as const

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '婷',
  '强',
  '霞',
  '平',
  '刚',
  '桂英',
  '秀兰',
  '晓明',
  '子轩',
]
const CARRIERS = ['顺丰速运', '中国邮政', '京东快递', '圆通速递']
const FAILURES = [
  '身份证照片不清晰，审核未通过',
  '该身份证名下号码已达上限（5张）',
  '收货地址属于禁发区域',
  '客户年龄不符合办理要求（16-60周岁）',
  '三照审核不通过：人像照与证件不符',
]

/** Tracking events up to a logistics state: 1 waiting for pick-up … 5 signed, 6 refused, 7 faulty. */
function trackingEvents(state: number, shippedAt: Date): { description: string; occurred_at: Date }[] {
  const steps = [
    '【待揽收】商家已发货，等待快递员揽收',
    '【已揽收】快递员已揽收，快件正发往转运中心',
    '【运输中】快件已到达 广州转运中心，正发往下一站',
    '【派件中】快递员正在派件，请保持电话畅通',
    '【已签收】快件已签收，签收人：本人',
  ]
  if (state === 0) return [{ description: '已订阅物流信息，等待商家发货', occurred_at: shippedAt }]
  const reached = state >= 6 ? 3 : Math.min(state, 5)
  const events = steps.slice(0, reached).map((description, i) => ({
    description,
    occurred_at: new Date(shippedAt.getTime() + i * 7 * HOUR),
  }))
  if (state === 6) {
    events.push({
      description: '【拒收】收件人拒收，快件退回中',
      occurred_at: new Date(shippedAt.getTime() + 30 * HOUR),
    })
  }
  if (state === 7) {
    events.push({
      description: '【包裹异常】快件外包装破损，已联系商家处理',
      occurred_at: new Date(shippedAt.getTime() + 30 * HOUR),
    })
  }
  return events
}

/** What a demo order looks like, before the products and people are filled in. */
export interface OrderShape {
  agent: number
  hoursAgo: number
  /** Which product: monthly or instant rebate, and whether it needs the three photos. */
  rebate: 1 | 2
  photos?: boolean
  smsCheck?: boolean
  status: number
  express?: number
  numberStatus?: number
  financial?: number
  financialReason?: string
  urge?: number | null
  mark?: number | null
  remark?: string
  anomalous?: number
  quick?: '' | 'AUTO' | 'Y'
  smsReply?: number
  region?: number
  downOrder?: boolean
  /** The customer of another order of the same shape list, to show repeat customers. */
  customer?: number
  brokenPhoto?: boolean
  /** A failed order that a later order of the list was transferred from by hand. */
  quickSource?: boolean
}

/**
 * The demonstration account's own orders, one of each state a card can show: every order
 * status, logistics, number and commission state, marks, reminders, failures and transfers.
 */
export const DEMO_OWN_ORDERS: OrderShape[] = [
  { agent: 92, hoursAgo: 1, rebate: 1, status: 1, urge: 5, downOrder: true },
  { agent: 92, hoursAgo: 3, rebate: 1, photos: true, status: 2, anomalous: 1, urge: 4, mark: 2 },
  { agent: 92, hoursAgo: 5, rebate: 2, status: 2, photos: true, brokenPhoto: true },
  {
    agent: 92,
    hoursAgo: 20,
    rebate: 1,
    smsCheck: true,
    smsReply: 1,
    status: 3,
    express: 3,
    numberStatus: 1,
    urge: 1,
    mark: 5,
  },
  { agent: 92, hoursAgo: 26, rebate: 2, status: 3, express: 4, numberStatus: 2, urge: 2, region: 0 },
  { agent: 92, hoursAgo: 30, rebate: 1, status: 4, remark: FAILURES[0], region: 0, customer: 0 },
  {
    agent: 92,
    hoursAgo: 34,
    rebate: 1,
    status: 4,
    anomalous: 1,
    remark: FAILURES[4],
    photos: true,
    quickSource: true,
  },
  { agent: 92, hoursAgo: 40, rebate: 2, status: 5, remark: '收货地址不完整，待客服核实', urge: 10 },
  { agent: 92, hoursAgo: 44, rebate: 1, status: 1, quick: 'AUTO', mark: 1 },
  { agent: 92, hoursAgo: 50, rebate: 2, status: 2, quick: 'Y', customer: 0 },
  { agent: 92, hoursAgo: 60, rebate: 1, status: 3, express: 0, numberStatus: 1, smsCheck: true, smsReply: 2 },
  { agent: 92, hoursAgo: 70, rebate: 1, status: 3, express: 1, numberStatus: 1, mark: 3 },
  { agent: 92, hoursAgo: 80, rebate: 1, status: 3, express: 2, numberStatus: 1, smsCheck: true, smsReply: 3 },
  {
    agent: 92,
    hoursAgo: 100,
    rebate: 2,
    status: 3,
    express: 6,
    numberStatus: 1,
    financial: 4,
    financialReason: '客户拒收，订单无效不予结算',
  },
  { agent: 92, hoursAgo: 120, rebate: 1, status: 3, express: 7, numberStatus: 1, mark: 4 },
  { agent: 92, hoursAgo: 150, rebate: 1, status: 4, remark: FAILURES[1], mark: 6 },
  {
    agent: 92,
    hoursAgo: 24 * 12,
    rebate: 2,
    status: 3,
    express: 5,
    numberStatus: 3,
    financial: 2,
    photos: true,
  },
  {
    agent: 92,
    hoursAgo: 24 * 20,
    rebate: 2,
    status: 3,
    express: 5,
    numberStatus: 2,
    financial: 3,
    financialReason: '首充金额不足，按修正后的数据结算',
  },
  // orders of two months ago and more: their settlement data is out
  { agent: 92, hoursAgo: 24 * 70, rebate: 1, status: 3, express: 5, numberStatus: 2 },
  { agent: 92, hoursAgo: 24 * 75, rebate: 1, status: 3, express: 5, numberStatus: 3, financial: 2 },
  {
    agent: 92,
    hoursAgo: 24 * 95,
    rebate: 1,
    status: 3,
    express: 5,
    numberStatus: 1,
    financial: 4,
    financialReason: '号码未激活，不予结算',
  },
]

/** Orders of the demo tree and of the other agents, spread over four months. */
function generatedShapes(random: () => number): OrderShape[] {
  const shapes: OrderShape[] = []
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]
  const counts: [number, number][] = [
    [92, 24],
    [93, 14],
    [94, 10],
    [95, 7],
    [96, 6],
    [1, 8],
    [2, 6],
    [5, 5],
    [6, 4],
  ]
  for (const [agent, n] of counts) {
    for (let i = 0; i < n; i++) {
      const status = pick([1, 2, 3, 3, 3, 3, 4, 5])
      const shipped = status === 3
      const numberStatus = shipped ? pick([1, 2, 2, 3]) : 1
      const financial = numberStatus === 1 ? pick([1, 1, 4]) : pick([1, 2, 2, 3])
      shapes.push({
        agent,
        hoursAgo: Math.floor(random() * 24 * 120) + 2,
        rebate: pick([1, 2] as const),
        photos: random() < 0.4,
        status,
        express: shipped ? pick([0, 1, 2, 3, 4, 5, 5, 5, 6, 7]) : 999,
        numberStatus,
        financial: shipped ? financial : 1,
        financialReason: financial === 4 ? '号码未激活，不予结算' : '',
        urge: shipped && numberStatus === 1 ? pick([null, 1, 2, 3]) : null,
        remark: status === 4 ? pick(FAILURES) : '',
        region: Math.floor(random() * DEMO_REGIONS.length),
      })
    }
  }
  return shapes
}

interface SeedProduct {
  id: number
  code_number: string
  sub_name: string
  rebate_type: number
  commission: number
  subsidy_money: number | null
}

/** Which plans need photos or the SMS check: fixed by their place in the list, so it is stable. */
export const orderRuleOf = (index: number) => ({
  need_upload_three_certificates: index % 3 === 2 ? 0 : 1,
  need_pre_verification: index % 4 === 0 ? '1,5' : index % 4 === 1 ? '1' : '',
  is_public_security_code: index % 5 === 0 ? 1 : 0,
})

/** Orders, their tracking, earnings and the toolbox wallets of the demo agents. */
export async function seedOrders(db: Kysely<DB>, now: Date): Promise<void> {
  const products: SeedProduct[] = await db
    .selectFrom('products')
    .select(['id', 'code_number', 'sub_name', 'rebate_type', 'commission', 'subsidy_money'])
    .where('is_on_sale', '=', 1)
    .orderBy('id')
    .execute()
  if (products.length === 0) return
  const rules = products.map((p, i) => ({ product_id: p.id, ...orderRuleOf(i) }))
  await db.insertInto('product_order_rules').values(rules).execute()

  const users = await db
    .selectFrom('users')
    .select(['id', 'upline_id', 'count_type', 'default_count_type'])
    .execute()
  const byId = new Map(users.map((u) => [u.id, u]))
  const chainOf = (agent: number): ChainAgent[] => {
    const chain: ChainAgent[] = []
    for (let at = byId.get(agent); at; at = at.upline_id === null ? undefined : byId.get(at.upline_id)) {
      chain.unshift({ id: at.id, count_type: at.count_type, default_count_type: at.default_count_type })
    }
    return chain
  }

  const random = randomSequence(20240627)
  const shapes = [...DEMO_OWN_ORDERS, ...generatedShapes(random)]
  const productFor = (shape: OrderShape, n: number): SeedProduct => {
    const fits = products.filter((p, i) => {
      const rule = rules[i]
      return (
        p.rebate_type === shape.rebate &&
        (shape.photos === undefined || (rule.need_upload_three_certificates === 1) === shape.photos) &&
        (!shape.smsCheck || rule.need_pre_verification.includes('5'))
      )
    })
    const pool = fits.length > 0 ? fits : products
    return pool[n % pool.length]
  }
  const digits = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 10)).join('')
  const people = shapes.map((_, n) => {
    const name = SURNAMES[n % SURNAMES.length] + GIVEN[(n * 7) % GIVEN.length]
    const year = 1965 + ((n * 13) % 40)
    const birth = `${year}${String((n % 12) + 1).padStart(2, '0')}${String((n % 28) + 1).padStart(2, '0')}`
    return {
      name,
      phone: `1${[3, 5, 7, 8, 9][n % 5]}${digits(9)}`,
      birth,
    }
  })

  let quickFrom: number | undefined
  for (const [n, shape] of shapes.entries()) {
    const product = productFor(shape, n)
    const person = people[shape.customer ?? n]
    const region = DEMO_REGIONS[shape.region ?? n % DEMO_REGIONS.length]
    const entryTime = new Date(now.getTime() - shape.hoursAgo * HOUR)
    const shipped = shape.status === 3
    const express = shipped ? (shape.express ?? 5) : 999
    const numberStatus = shape.numberStatus ?? 1
    const activated = numberStatus !== 1
    const hasPhotos = (shape.photos ?? false) && shape.status !== 1
    const chain = chainOf(shape.agent)
    const order: NewOrder = {
      order_number: `VN${String(20240000 + n * 37).padStart(8, '0')}${String(100 + n).padStart(4, '0')}`,
      down_order_number: shape.downOrder || n % 6 === 1 ? `API${String(880000 + n * 11)}` : '',
      user_id: shape.agent,
      upline_ids: chain.slice(0, -1).map((a) => a.id),
      product_id: product.id,
      sub_name: product.sub_name,
      rebate_type: product.rebate_type,
      recipient_name: person.name,
      recipient_phone: person.phone,
      recipient_id_card: idNumber(region[1], person.birth, 100 + (shape.customer ?? n)),
      recipient_address: region[0],
      recipient_detail_address: region[2],
      is_quick_order: shape.quick ?? '',
      quick_from_order_id: shape.quick === 'Y' ? (quickFrom ?? null) : null,
      order_status: shape.status,
      anomalous_status: shape.anomalous ?? 0,
      express_status: express,
      delivery_method: shipped ? CARRIERS[n % CARRIERS.length] : '',
      express_number: shipped ? `SF${String(1_300_000_000 + n * 104_729)}` : '',
      number_status: numberStatus,
      financial_status: shape.financial ?? FINANCIAL_STATUS.waiting,
      financial_reason: shape.financialReason ?? '',
      urge_sms_status: shape.urge ?? null,
      remark: shape.remark ?? '',
      mark: shape.mark ?? null,
      sms_reply_status: shape.smsReply ?? 0,
      activation_time: activated ? new Date(entryTime.getTime() + 3 * DAY) : null,
      recharge_amount: numberStatus === 3 ? 50 : null,
      production_number: shipped ? `1${[3, 5, 8][n % 3]}${digits(9)}` : '',
      pic_face: hasPhotos ? '/app/images/zm.png' : '',
      pic_back: hasPhotos ? '/app/images/gh.png' : '',
      pic_hand: hasPhotos ? (shape.brokenPhoto ? '/uploads/expired-portrait.png' : '/app/images/rx.png') : '',
      entry_time: entryTime,
    }
    const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
    if (shape.quickSource) quickFrom = id

    if (shipped) {
      const events = trackingEvents(express, new Date(entryTime.getTime() + 6 * HOUR))
      await db
        .insertInto('order_express_events')
        .values(events.map((e) => ({ order_id: id, ...e })))
        .execute()
    }
    const earnings: NewEarning[] = []
    const financial = order.financial_status
    const settledAt = new Date(entryTime.getTime() + 40 * DAY)
    // a settled commission may unfreeze later, but corrections and subsidies are made by now
    const madeAt = settledAt < now ? settledAt : now
    for (const share of chainEarnings(product.commission, chain)) {
      if (share.amount <= 0) continue
      const status =
        financial === FINANCIAL_STATUS.refused
          ? EARNING_STATUS.refused
          : financial === FINANCIAL_STATUS.settled || financial === FINANCIAL_STATUS.corrected
            ? EARNING_STATUS.settled
            : EARNING_STATUS.review
      earnings.push({
        user_id: share.userId,
        order_id: id,
        type: EARNING_TYPE.commission,
        status,
        rebate_type: product.rebate_type,
        amount: share.amount.toFixed(2),
        source: '订单佣金',
        remark: financial === FINANCIAL_STATUS.refused ? (order.financial_reason ?? '') : '',
        entry_time: entryTime,
        last_time: status === EARNING_STATUS.review ? null : settledAt,
      })
      if (financial === FINANCIAL_STATUS.corrected) {
        earnings.push({
          user_id: share.userId,
          order_id: id,
          type: EARNING_TYPE.correction,
          status: EARNING_STATUS.review,
          rebate_type: product.rebate_type,
          amount: (Math.round(share.amount * 30) / 100).toFixed(2),
          source: '数据修正',
          remark: order.financial_reason ?? '',
          entry_time: madeAt,
          last_time: new Date(settledAt.getTime() + 2 * DAY),
        })
      }
    }
    if (product.subsidy_money && financial === FINANCIAL_STATUS.settled) {
      earnings.push({
        user_id: shape.agent,
        order_id: id,
        type: EARNING_TYPE.subsidy,
        status: EARNING_STATUS.settled,
        rebate_type: product.rebate_type,
        amount: product.subsidy_money.toFixed(2),
        source: '平台补贴',
        entry_time: madeAt,
        last_time: settledAt,
      })
    }
    if (earnings.length > 0) await db.insertInto('earnings').values(earnings).execute()
  }

  // enough for a few paid checks on the demo account; its first sub-agent has almost nothing left
  await db
    .insertInto('tool_wallets')
    .values([
      { user_id: 92, balance: '12.50' },
      { user_id: 93, balance: '0.05' },
      { user_id: 1, balance: '200.00' },
    ])
    .execute()
}
