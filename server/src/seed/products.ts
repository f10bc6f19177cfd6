import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { NOTICE_TYPE, type NewMeasurement, type NewNotice, type NewProduct } from '../db/schema-products.ts'
import { activationPath, COVER_VARIANTS, coverPath, DESC_PAGES, descPath } from '../images/products.ts'
import { createdAt } from './accounts.ts'

// ids below this belong to the seed; new rows are numbered from here on
const FIRST_FREE_ID = 1000

interface CarrierPlans {
  type: string
  picture: string
  prefix: string
  families: string[]
  locations: string[]
}

const CARRIER_PLANS: CarrierPlans[] = [
  {
    type: '移动',
    picture: 'mobile',
    prefix: 'YD',
    families: ['花卡', '宝藏卡', '星悦卡', '畅享卡'],
    locations: ['广东广州', '浙江杭州', '江苏南京', '四川成都', '北京', '内蒙古呼和浩特'],
  },
  {
    type: '联通',
    picture: 'unicom',
    prefix: 'LT',
    families: ['王卡', '大王卡', '流量王', '沃派卡'],
    locations: ['广东深圳', '山东青岛', '河南郑州', '上海', '湖北武汉', '广西南宁'],
  },
  {
    type: '电信',
    picture: 'telecom',
    prefix: 'DX',
    families: ['星卡', '长期卡', '翼享卡', '湘卡'],
    locations: ['湖南长沙', '福建厦门', '四川成都', '广东广州', '云南昆明', '江苏苏州'],
  },
  {
    type: '广电',
    picture: 'broadnet',
    prefix: 'GD',
    families: ['福兔卡', '惠民卡', '5G卡', '畅游卡'],
    locations: ['北京', '浙江宁波', '湖北武汉', '山东济南', '陕西西安', '重庆'],
  },
]
const PLANS_PER_CARRIER = 16
const FEES = [19, 29, 39, 59]
const DATA_GB = [100, 135, 155, 185, 200, 235]
const TAGS = [
  '长期套餐',
  '首月免费',
  '可选靓号',
  '全国通用',
  '包邮到家',
  '无合约',
  '5G网络',
  '低月租',
  '可转正',
]
const DELIVERY = ['顺丰包邮', 'EMS包邮', '京东物流', '中通快递']
const AGE_LIMITS = ['16-60周岁', '18-65周岁', '18-45周岁']
const FORBIDDEN = ['新疆、西藏、港澳台', '新疆、西藏、甘肃、宁夏', '港澳台及海外地区']
const OPEN_CARD = ['快递员上门激活', '自助激活（营业厅APP实名认证）', '收到卡后扫码激活']
const AGAIN = ['营业厅复机', '客服热线复机', '网上营业厅复机']
const LONG_FIRST_CHARGE =
  '激活后30天内通过营业厅APP、官方微信公众号或支付宝生活号首充50元及以上，第三方平台充值不计入首充，首充到账后返还话费分12个月到账'

/** Regions where test orders went through; full names, as order addresses carry them. */
const REGIONS: [string, string, string][] = [
  ['广东省', '深圳市', '南山区'],
  ['广东省', '广州市', '天河区'],
  ['山东省', '青岛市', '黄岛区'],
  ['浙江省', '杭州市', '西湖区'],
  ['四川省', '成都市', '武侯区'],
  ['江苏省', '南京市', '鼓楼区'],
  ['北京市', '北京市', '朝阳区'],
  ['上海市', '上海市', '浦东新区'],
  ['湖北省', '武汉市', '洪山区'],
  ['河南省', '郑州市', '金水区'],
  ['湖南省', '长沙市', '岳麓区'],
  ['福建省', '厦门市', '思明区'],
  ['内蒙古自治区', '呼和浩特市', '新城区'],
  ['广西壮族自治区', '南宁市', '青秀区'],
]
const AGE_RANGES: [number, number][] = [
  [16, 60],
  [18, 45],
  [20, 65],
  [18, 30],
]

const pick = <T>(list: readonly T[], n: number) => list[n % list.length]

/** The demo plans: sixteen per carrier, the last two of each taken off sale. */
export function seedProducts(now: Date): (NewProduct & { id: number })[] {
  const products: (NewProduct & { id: number })[] = []
  CARRIER_PLANS.forEach((carrier, c) => {
    for (let k = 0; k < PLANS_PER_CARRIER; k++) {
      const n = c * PLANS_PER_CARRIER + k
      const id = n + 1
      const fee = pick(FEES, k + c)
      const gb = pick(DATA_GB, k * 5 + c)
      const minutes = pick([100, 0, 200, 50], k)
      const family = pick(carrier.families, k)
      const instant = k % 3 === 2
      const firstCharge = pick([50, 100, 30], k + c)
      const descCount = n === 1 ? 12 : 3 + (k % 3)
      const tags = [pick(TAGS, n), pick(TAGS, n + 3), k % 4 === 3 ? '' : pick(TAGS, n + 5)]
      products.push({
        id,
        code_number: `${carrier.prefix}${String(1001 + k)}`,
        name: `${carrier.type}${family}${fee}元`,
        sub_name: `${fee}元月租 ${gb}G通用流量${minutes ? `+${minutes}分钟通话` : ''} 首月免月租`,
        type: carrier.type,
        location: pick(carrier.locations, k),
        img: coverPath(carrier.picture, (k % COVER_VARIANTS) + 1),
        desc_img: Array.from({ length: descCount }, (_, i) =>
          descPath(carrier.picture, (i % DESC_PAGES) + 1),
        ).join(','),
        tags: tags.filter(Boolean).join(','),
        trait:
          k % 5 === 4
            ? ''
            : `${gb}G大流量，${fee}元长期月租，${pick(['激活送视频会员', '首充返话费', '可办副卡'], n)}`,
        rebate_type: instant ? 2 : 1,
        commission: 40 + ((n * 37) % 23) * 5 + (k % 2) * 0.5,
        subsidy_money: k % 5 === 1 ? pick([10, 20, 15], n) : null,
        delivery_rate: k % 7 === 6 ? null : 70 + ((n * 13) % 30) + (k % 2) * 0.5,
        delivery_time: k % 7 === 6 ? null : 6 + ((n * 11) % 60),
        min_hs: k % 6 === 5 ? '' : `${1 + (n % 5)}.5H`,
        settlement_rules: `激活并首充${firstCharge}元后${instant ? '实时' : '次月'}结算；${pick(
          ['首月流量使用不低于1G', '需在30天内激活', '需保持在网3个月'],
          n,
        )}`,
        today_delivery: k % 4 === 0,
        is_on_sale: k >= PLANS_PER_CARRIER - 2 ? 2 : 1,
        is_select_number: k % 2 === 0 ? 1 : 2,
        is_province: k % 5 === 0 ? 1 : 2,
        delivery_method: pick(DELIVERY, n),
        age_limit: pick(AGE_LIMITS, n),
        forbidden_area: pick(FORBIDDEN, n),
        package_contract: k % 3 === 0 ? '12个月合约期，合约期内不可降档' : '无合约，可随时变更套餐',
        open_card_method: pick(OPEN_CARD, n),
        again_type: pick(AGAIN, n),
        first_charge_channel: k % 4 === 1 ? LONG_FIRST_CHARGE : `营业厅APP首充${firstCharge}元`,
        other_remarks:
          k % 8 === 7
            ? ''
            : `每个身份证限办${pick([1, 2, 5], n)}张；${pick(['发货后48小时内揽收', '请保持收件电话畅通', '偏远地区可能延迟发货'], n)}`,
        activation_img: k % 3 === 1 ? '' : activationPath(carrier.picture),
        weight: ((n * 29) % 64) * 10,
        entry_time: createdAt(now, (n * 7) % 90),
      })
    }
  })
  return products
}

/** Two or three measured results per plan; plans that ship on the order day measured so too. */
export function seedMeasurements(
  products: readonly (NewProduct & { id: number })[],
  now: Date,
): NewMeasurement[] {
  return products.flatMap((product, n) =>
    Array.from({ length: 2 + (n % 2) }, (_, r) => {
      const [province, city, district] = pick(REGIONS, n * 5 + r * 3)
      const [ageMin, ageMax] = pick(AGE_RANGES, n + r)
      return {
        product_id: product.id,
        province,
        city,
        district,
        age_min: ageMin,
        age_max: ageMax,
        same_day: r === 0 ? product.today_delivery === true : (n + r) % 3 === 0,
        data_return: (n + r) % 2 === 0,
        measured_at: createdAt(now, (n + r) % 20),
      }
    }),
  )
}

/** Commission rules of the agent tree, and the announcements uplines show to the agents below. */
const AGENT_SETTINGS: {
  id: number
  count_type?: string
  default_count_type?: string
  user_notice?: string
}[] = [
  {
    id: 1,
    default_count_type: '5',
    user_notice: '欢迎加入Varnel！\n本周移动花卡佣金上调5元，\n\n请大家抓紧推广，有问题随时联系我。',
  },
  { id: 2, count_type: '8', default_count_type: '5%' },
  {
    id: 92,
    count_type: '0',
    default_count_type: '3',
    user_notice: '各位代理：近期电信星卡发货较快，\n建议优先推广。',
  },
  { id: 93, count_type: '10%' },
  { id: 94, count_type: '0' },
  { id: 95, count_type: '2.5' },
]

/** The demonstration account's own marks: recommended, pinned and hidden plans. */
const DEMO_MARKS = [
  { product_id: 1, is_recommend: true, sort: 1 },
  { product_id: 4, is_recommend: true },
  { product_id: 18, is_recommend: true },
  { product_id: 21, is_recommend: true, sort: 2 },
  { product_id: 34, is_recommend: true },
  { product_id: 50, is_recommend: true },
  { product_id: 8, is_hide: true },
  { product_id: 41, is_hide: true },
]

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

/** Fills the product, notice and commission-rule tables; run inside the seed's transaction. */
export async function seedProductData(trx: Kysely<DB>, now: Date): Promise<void> {
  const products = seedProducts(now)
  await trx.insertInto('products').values(products).execute()
  await trx.insertInto('product_measurements').values(seedMeasurements(products, now)).execute()
  await trx
    .insertInto('product_agent_marks')
    .values(DEMO_MARKS.map((mark) => ({ user_id: 92, sort: null, ...mark })))
    .execute()
  await trx
    .insertInto('product_commission_rules')
    .values([
      { user_id: 93, product_id: 1, count_type: '15' },
      { user_id: 93, product_id: 2, count_type: '20%' },
    ])
    .execute()
  for (const { id, ...settings } of AGENT_SETTINGS) {
    await trx.updateTable('users').set(settings).where('id', '=', id).execute()
  }

  const notices = seedNotices(now)
  await trx.insertInto('notices').values(notices).execute()
  const system = notices.filter((n) => n.type === NOTICE_TYPE.system)
  const reads = [
    ...system.slice(DEMO_UNREAD_NOTICES).map((n) => ({ notice_id: n.id, user_id: 92, read_at: now })),
    ...system.slice(5).map((n) => ({ notice_id: n.id, user_id: 1, read_at: now })),
  ]
  await trx.insertInto('notice_reads').values(reads).execute()

  for (const table of ['products', 'product_measurements', 'notices']) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), ${FIRST_FREE_ID}, false)`.execute(trx)
  }
}
