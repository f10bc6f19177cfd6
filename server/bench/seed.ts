// The benchmarks' data: 1,000 agents in three levels (10 at the top, 9 below each, 10 below each of
// those), 40 products and any number of orders, most of them taken at the bottom of the tree.
import type { Kysely } from 'kysely'
import { hashPassword } from '../src/auth.ts'
import type { DB } from '../src/db/schema.ts'
import { DEMO_REGIONS, idNumber } from '../src/orders/demo.ts'
import type { NewOrder } from '../src/orders/tables.ts'
import { randomSequence } from '../src/random.ts'

const TOP = 10
const SECOND_PER_TOP = 9
const THIRD_PER_SECOND = 10
/** Every bench agent's password; the user names are bench_1 to bench_1000. */
export const BENCH_PASSWORD = 'bench123'

export interface BenchAgent {
  id: number
  upline: number | null
  chain: number[]
}

export interface BenchTree {
  tops: BenchAgent[]
  seconds: BenchAgent[]
  thirds: BenchAgent[]
}

// one statement stays well below the protocol's 32,767 parameters
export async function seedBench(db: Kysely<DB>, orders: number, now: Date): Promise<BenchTree> {
  const random = randomSequence(7)
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]
  const passwordHash = await hashPassword(BENCH_PASSWORD)
  const tree: BenchAgent[] = []
  let serial = 0
  const addLevel = async (uplines: (typeof tree)[number][] | null, perUpline: number) => {
    const parents = uplines ?? [undefined]
    const values = parents.flatMap((parent) =>
      Array.from({ length: perUpline }, () => {
        serial++
        return {
          username: `bench_${serial}`,
          phone: `150${String(serial).padStart(8, '0')}`,
          password_hash: passwordHash,
          user_sn: `VB${String(serial).padStart(8, '0')}`,
          my_invite_code: `B${String(serial).padStart(5, '0')}`,
          upline_id: parent?.id ?? null,
          channel_manager_id: null,
          count_type: pick(['0', '5', '10%']),
        }
      }),
    )
    const rows = await db.insertInto('users').values(values).returning(['id', 'upline_id']).execute()
    const byId = new Map(tree.map((a) => [a.id, a]))
    const added = rows.map((r) => ({
      id: r.id,
      upline: r.upline_id,
      chain: r.upline_id === null ? [] : [...byId.get(r.upline_id)!.chain, r.upline_id],
    }))
    tree.push(...added)
    return added
  }
  const tops = await addLevel(null, TOP)
  const seconds = await addLevel(tops, SECOND_PER_TOP)
  const thirds = await addLevel(seconds, THIRD_PER_SECOND)

  const products = await db
    .insertInto('products')
    .values(
      Array.from({ length: 40 }, (_, i) => ({
        code_number: `B${70000 + i}`,
        name: `${pick(['畅享', '星耀', '超值', '青春'])}${pick(['大流量卡', '王卡', '福卡'])}${i}`,
        type: pick(['移动', '联通', '电信', '广电']),
        rebate_type: (i % 2) + 1,
        commission: 50 + (i % 7) * 10,
        settlement_rules: i % 3 === 0 ? '激活并首充50元后次月结算' : '激活即结算',
      })),
    )
    .returning(['id', 'rebate_type'])
    .execute()

  // most orders come in at the bottom of the tree, as they do in the field
  const takers = [...thirds, ...thirds, ...thirds, ...seconds, ...tops]
  const names = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
  const batch: NewOrder[] = []
  for (let i = 0; i < orders; i++) {
    const agent = pick(takers)
    const product = pick(products)
    const status = pick([1, 2, 3, 3, 3, 3, 4, 5])
    const region = pick(DEMO_REGIONS)
    batch.push({
      order_number: `VB${String(i).padStart(12, '0')}`,
      user_id: agent.id,
      upline_ids: agent.chain,
      product_id: product.id,
      rebate_type: product.rebate_type,
      recipient_name: pick([...names]) + pick(['伟', '芳', '娜', '敏', '静', '磊', '子轩', '晓明']),
      recipient_phone: `1${pick([3, 5, 7, 8, 9])}${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
      recipient_id_card: idNumber(
        region[1],
        `19${70 + Math.floor(random() * 30)}0${1 + (i % 9)}1${i % 10}`,
        i % 1000,
      ),
      recipient_address: region[0],
      recipient_detail_address: region[2],
      order_status: status,
      express_status: status === 3 ? pick([0, 1, 2, 3, 4, 5, 5, 6, 7]) : 999,
      express_number: status === 3 ? `SF${String(1e9 + i)}` : '',
      number_status: status === 3 ? pick([1, 2, 3]) : 1,
      financial_status: status === 3 ? pick([1, 2, 3, 4]) : 1,
      urge_sms_status: status === 3 ? pick([null, null, 1, 2, 3]) : null,
      mark: random() < 0.1 ? pick([1, 2, 3, 4, 5, 6]) : null,
      entry_time: new Date(now.getTime() - Math.floor(random() * 365 * 24 * 3600 * 1000)),
    })
    if (batch.length === 1000) {
      await db.insertInto('orders').values(batch.splice(0)).execute()
    }
  }
  if (batch.length > 0) await db.insertInto('orders').values(batch).execute()
  return { tops, seconds, thirds }
}
