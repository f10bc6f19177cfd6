import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp()
const DETAIL = '/api/timetask/detail'

async function as(who: 'topagent' | 'demo', id: number) {
  const token = await t.login(who)
  return (record: Record<string, unknown>) => t.call(DETAIL, record, { token, userId: id })
}

describe('detailTimeTask', () => {
  it('shows a task sent to the caller or to every agent', async () => {
    const demo = await as('demo', 92)
    for (const id of [400, 401]) {
      const reply = await demo({ id })
      expect(reply.result?.code).toBe(200)
      expect((reply.result?.result as { keyword3: string }).keyword3).toMatch(/^<p>/)
    }
  })

  it.each([
    ["another agent's task", 401],
    ['a task that is not due yet', 402],
    ['a task that does not exist', 999],
  ])('refuses %s', async (_case, id) => {
    const top = await as('topagent', 1)
    expect((await top({ id })).result).toMatchObject({ msg: '该消息不存在' })
  })
})
