import type { ApiResult } from '../src/envelope.ts'

// Deterministic order-list replies of a chosen size, shaped like the order tab's pages.

const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙']
const GIVEN = ['伟', '芳', '娜', '秀英', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '婷']
const DISTRICTS = [
  '广东省深圳市南山区',
  '浙江省杭州市西湖区',
  '四川省成都市武侯区',
  '北京市朝阳区',
  '上海市浦东新区',
  '湖北省武汉市洪山区',
]
const STREETS = ['科技园路', '文三路', '人民南路', '建国路', '世纪大道', '珞喻路']
const PRODUCTS = [
  '中国移动 花卡宝藏版 29元月租 100G通用流量',
  '中国联通 大王卡 19元 100G定向+30G通用',
  '中国电信 星卡 29元 135G全国流量',
  '中国广电 福兔卡 19元 192G',
]
const STATUSES: [number, string][] = [
  [1, '待开卡'],
  [2, '开卡中'],
  [3, '已发货'],
  [4, '开卡失败'],
  [5, '异常'],
]
const REMARKS = [
  '',
  '',
  '',
  '客户要求下午送达（勿电话）',
  '已催发货 👍',
  "地址含特殊字符: 3-2#（东门）~ 100% 'ok'!",
]

export function orderListReply(targetBytes: number): ApiResult {
  let seed = 20240501
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed % n
  }
  const pick = <T>(list: T[]): T => list[rnd(list.length)]
  const pad = (n: number, width: number) => String(n).padStart(width, '0')
  const encoder = new TextEncoder()
  const data: Record<string, unknown>[] = []
  let size = 60
  for (let i = 0; size < targetBytes; i++) {
    const [status, statusText] = pick(STATUSES)
    const row = {
      id: 300000 + i,
      orderNumber: 'VN2024' + pad(50000000 + i * 7919, 10),
      productName: pick(PRODUCTS),
      operator: rnd(4) + 1,
      customerName: pick(SURNAMES) + pick(GIVEN),
      phone: '1' + (3 + rnd(7)) + pad(rnd(1e9), 9),
      idCard: '4403' + '*'.repeat(10) + pad(rnd(1e4), 4),
      address:
        pick(DISTRICTS) +
        pick(STREETS) +
        (1 + rnd(300)) +
        '号' +
        (1 + rnd(30)) +
        '栋' +
        (101 + rnd(2000)) +
        '室',
      status,
      statusText,
      createTime: `2024-05-${pad(1 + rnd(28), 2)} ${pad(rnd(24), 2)}:${pad(rnd(60), 2)}:${pad(rnd(60), 2)}`,
      commission: rnd(20000) / 100,
      logisticsNo: status >= 3 ? 'SF' + pad(rnd(1e9), 10) : null,
      remark: pick(REMARKS),
    }
    data.push(row)
    size += encoder.encode(JSON.stringify(row)).length + 1
  }
  return { code: 200, msg: '操作成功', result: { data, total: data.length * 4 } }
}
