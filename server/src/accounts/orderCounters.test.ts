import { beforeAll, describe, expect, it } from 'vitest'
import type { NewEarning } from '../orders/tables.ts'
import { addAgent, addOrder, addProduct, type Agent } from '../test/orderFixture.ts'
import { testApp } from '../test/helper.ts'

const china = (wall: string) => new Date(`${wall}+08:00`)
// the first day of a year: yesterday lies in the month and the year before
const now = china('2025-01-01T10:00:00')
const t = await testApp({}, { clock: () => now })
const db = t.app.services.db

// A at the top, B below A, C below B; D outside the tree
const agents: Record<'A' | 'B' | 'C' | 'D', Agent> = {} as never

beforeAll(async () => {
  agents.A = await addAgent(db, null, now)
  agents.B = await addAgent(db, agents.A.id, now)
  agents.C = await addAgent(db, agents.B.id, now)
  agents.D = await addAgent(db, null, now)
  const product = await addProduct(db)
  const orders: [Agent, string][] = [
    [agents.A, '2025-01-01T00:00:00'],
    [agents.A, '2024-12-31T23:59:59'],
    [agents.A, '2024-12-30T12:00:00'],
    [agents.C, '2025-01-01T09:00:00'],
    [agents.D, '2025-01-01T09:00:00'],
    // dated past today: in all, in no period
    [agents.D, '2025-01-02T00:00:00'],
  ]
  for (const [agent, wall] of orders) await addOrder(db, agent.id, product, { entry_time: china(wall) })

  // [agent, type, status, amount, made at]: 1 commission, 2 and 6 corrections, 3 credit, 4 debit, 5 subsidy
  const entries: ['A' | 'B' | 'C' | 'D', number, number, string, string][] = [
    ['A', 1, 1, '10.00', '2025-01-01T08:00:00'],
    ['A', 1, 2, '20.00', '2024-12-31T23:00:00'],
    ['A', 1, 3, '40.00', '2025-01-01T08:00:00'],
    ['A', 5, 2, '5.00', '2025-01-01T08:00:00'],
    ['A', 5, 1, '7.00', '2025-01-01T08:00:00'],
    ['A', 3, 1, '3.00', '2024-06-01T08:00:00'],
    ['A', 4, 1, '1.50', '2025-01-01T08:00:00'],
    ['A', 2, 1, '2.00', '2025-01-01T08:00:00'],
    ['A', 6, 2, '0.25', '2024-12-31T08:00:00'],
    ['B', 1, 2, '8.00', '2024-11-01T08:00:00'],
    ['C', 1, 1, '4.00', '2025-01-01T09:00:00'],
    ['C', 1, 3, '100.00', '2025-01-01T09:00:00'],
    ['D', 1, 2, '1000.00', '2025-01-01T09:00:00'],
    ['D', 3, 1, '0.50', '2025-01-02T00:00:00'],
  ]
  await db
    .insertInto('earnings')
    .values(
      entries.map(([who, type, status, amount, wall]): NewEarning => ({
        user_id: agents[who].id,
        order_id: null,
        type,
        status,
        amount,
        entry_time: china(wall),
      })),
    )
    .execute()
})

describe('the counters of the user record', () => {
  it.each<['A' | 'B' | 'C' | 'D', Record<string, number>]>([
    [
      'A',
      {
        // own orders and those of the agents below, by China day
        allOrder: 4,
        todayOrder: 2,
        yesterdayOrder: 1,
        monthOrder: 2,
        // pending and settled commissions, settled subsidies and credits, less debits and corrections
        todayIncome: 11.5,
        yesterdayIncome: 19.75,
        yearIncome: 11.5,
        totalIncome: 34.25,
        // B's and C's earnings, the refused one left out
        teamAmount: 12,
        totalWithdraw: 0,
      },
    ],
    [
      'B',
      {
        allOrder: 1,
        todayOrder: 1,
        yesterdayOrder: 0,
        monthOrder: 1,
        todayIncome: 0,
        yearIncome: 0,
        totalIncome: 8,
        teamAmount: 4,
      },
    ],
    ['C', { allOrder: 1, todayOrder: 1, todayIncome: 4, totalIncome: 4, teamAmount: 0 }],
    [
      'D',
      {
        allOrder: 2,
        todayOrder: 1,
        monthOrder: 1,
        todayIncome: 1000,
        yearIncome: 1000,
        totalIncome: 1000.5,
        teamAmount: 0,
      },
    ],
  ])('of %s follow its orders and earnings', async (who, expected) => {
    const agent = agents[who]
    const reply = await t.call('/api/user/getUserInfo', {}, { token: agent.token, userId: agent.id })
    expect(reply.result?.code).toBe(200)
    expect(reply.result?.result).toMatchObject(expected)
  })
})
