import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { numberRowsAfterDemo } from '../db/seedIds.ts'
import type { NewMeasurement, NewProduct } from './tables.ts'
import { activationPath, COVER_VARIANTS, coverPath, DESC_PAGES, descPath } from '../images/products.ts'
import { createdAt } from '../accounts/demo.ts'

// ids below this belong to the seed; new rows are numbered from here on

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

/** Fills the product and commission-rule tables; run inside the seed's transaction. */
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

  await numberRowsAfterDemo(trx, ['products', 'product_measurements'])
}
