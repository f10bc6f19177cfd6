import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../db/migrations/index.ts'
import type { NewEarning } from '../orders/tables.ts'
import { addAgent, addOrder, addProduct, type Agent } from '../test/orderFixture.ts'
import { testApp } from '../test/helper.ts'
import { incomeAmount } from './orderCounters.ts'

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

/** The counters added up from the source rows on the spot, as the kept rows must always give. */
async function countedOnTheSpot(userId: number) {
  const at = (wall: string) => china(wall)
  const [today, yesterday, month, year, tomorrow] = [
    at('2025-01-01T00:00:00'),
    at('2024-12-31T00:00:00'),
    at('2025-01-01T00:00:00'),
    at('2025-01-01T00:00:00'),
    at('2025-01-02T00:00:00'),
  ]
  const orders = await db
    .selectFrom('order_reach')
    .select((eb) => [
      eb.fn.countAll<number>().as('allOrder'),
      eb.fn
        .countAll<number>()
        .filterWhere('entry_time', '>=', today)
        .filterWhere('entry_time', '<', tomorrow)
        .as('todayOrder'),
      eb.fn
        .countAll<number>()
        .filterWhere('entry_time', '>=', yesterday)
        .filterWhere('entry_time', '<', today)
        .as('yesterdayOrder'),
      eb.fn
        .countAll<number>()
        .filterWhere('entry_time', '>=', month)
        .filterWhere('entry_time', '<', tomorrow)
        .as('monthOrder'),
    ])
    .where('agent_id', '=', userId)
    .executeTakeFirstOrThrow()
  const income = (from?: Date, to?: Date) =>
    db
      .selectFrom('earnings')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(incomeAmount(eb)), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .$if(!!from, (q) => q.where('entry_time', '>=', from!))
      .$if(!!to, (q) => q.where('entry_time', '<', to!))
      .executeTakeFirstOrThrow()
      .then((row) => row.n)
  const team = await db
    .withRecursive('team(id)', (qb) =>
      qb
        .selectFrom('users')
        .select('id')
        .where('upline_id', '=', userId)
        .union((u) =>
          u.selectFrom('users').innerJoin('team', 'team.id', 'users.upline_id').select('users.id'),
        ),
    )
    .selectFrom('earnings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(incomeAmount(eb)), eb.lit(0)).as('n'))
    .where('user_id', 'in', (eb) => eb.selectFrom('team').select('team.id'))
    .executeTakeFirstOrThrow()
  const agentsAdded = await db
    .selectFrom('users')
    .select((eb) => [
      eb.fn.countAll<number>().as('allAgent'),
      eb.fn.countAll<number>().filterWhere('created_at', '>=', today).as('todayAdd'),
      eb.fn
        .countAll<number>()
        .filterWhere('created_at', '>=', yesterday)
        .filterWhere('created_at', '<', today)
        .as('yesterdayAdd'),
      eb.fn.countAll<number>().filterWhere('created_at', '>=', month).as('monthAdd'),
    ])
    .where('upline_id', '=', userId)
    .executeTakeFirstOrThrow()
  return {
    ...orders,
    totalIncome: await income(),
    todayIncome: await income(today, tomorrow),
    yesterdayIncome: await income(yesterday, today),
    yearIncome: await income(year, tomorrow),
    teamAmount: team.n,
    ...agentsAdded,
  }
}

describe('the kept counters', () => {
  const earning = (who: Agent, fields: Partial<NewEarning>): NewEarning => ({
    user_id: who.id,
    order_id: null,
    type: 1,
    status: 1,
    amount: '6.00',
    entry_time: china('2025-01-01T07:00:00'),
    ...fields,
  })

  // each step changes the rows as the other operations do; the record must follow at once
  const steps: [string, () => Promise<unknown>][] = [
    ['a commission of C comes', () => db.insertInto('earnings').values(earning(agents.C, {})).execute()],
    [
      "C's commissions are refused",
      () => db.updateTable('earnings').set({ status: 3 }).where('user_id', '=', agents.C.id).execute(),
    ],
    [
      "B's entry moves to yesterday and grows",
      () =>
        db
          .updateTable('earnings')
          .set({ entry_time: china('2024-12-31T12:00:00'), amount: '9.50' })
          .where('user_id', '=', agents.B.id)
          .execute(),
    ],
    [
      "A's debit is deleted",
      () => db.deleteFrom('earnings').where('user_id', '=', agents.A.id).where('type', '=', 4).execute(),
    ],
    [
      'C gets an order of yesterday',
      async () =>
        addOrder(db, agents.C.id, await addProduct(db), { entry_time: china('2024-12-31T10:00:00') }),
    ],
    [
      "one of A's reach rows goes",
      async () => {
        const reach = await db
          .selectFrom('order_reach')
          .select('order_id')
          .where('agent_id', '=', agents.A.id)
          .limit(1)
          .executeTakeFirstOrThrow()
        await db.deleteFrom('orders').where('id', '=', reach.order_id).execute()
      },
    ],
    [
      'D moves below C',
      () => db.updateTable('users').set({ upline_id: agents.C.id }).where('id', '=', agents.D.id).execute(),
    ],
    ['a new agent joins B', () => addAgent(db, agents.B.id, now)],
    [
      'C leaves B for the top',
      () => db.updateTable('users').set({ upline_id: null }).where('id', '=', agents.C.id).execute(),
    ],
  ]

  it.each(steps)('follow when %s', async (_step, change) => {
    await change()
    for (const who of Object.values(agents)) {
      const reply = await t.call('/api/user/getUserInfo', {}, { token: who.token, userId: who.id })
      expect(reply.result?.result, who.name).toMatchObject(await countedOnTheSpot(who.id))
    }
  })

  it('are filled by the migration from the rows already there', async () => {
    const before = await sql`select * from user_counter_totals order by user_id`.execute(db)
    await migrations['0083_user_counters']!.down!(db as never)
    await migrations['0083_user_counters']!.up(db as never)
    const after = await sql`select * from user_counter_totals order by user_id`.execute(db)
    expect(after.rows).toEqual(before.rows)
    for (const who of Object.values(agents)) {
      const reply = await t.call('/api/user/getUserInfo', {}, { token: who.token, userId: who.id })
      expect(reply.result?.result).toMatchObject(await countedOnTheSpot(who.id))
    }
  })
})
