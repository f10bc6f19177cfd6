import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'

const t = await testApp()
const demo = { token: await t.login('demo'), userId: 92 }
const top = { token: await t.login('topagent'), userId: 1 }

type Rec = Record<string, unknown>
const list = async (who: typeof demo, record: Rec = {}) =>
  (
    await t.call(
      '/api/blacklist/getBlacklist',
      { page: 1, pageSize: 10, type: 2, userId: who.userId, ...record },
      who,
    )
  ).result?.result as { data: Rec[]; total: number }

describe('blacklist', () => {
  it('checks an entry as the page does before it is kept', async () => {
    const cases: [Rec, string][] = [
      [{ mobile: '', idCard: '' }, '手机号或身份证号至少输入一个'],
      [{ idCard: '110105199001011234' }, '请输入正确的身份证号'],
      [{ mobile: '12812345678' }, '请输入正确的手机号'],
      [{ mobile: '1391234567' }, '请输入正确的手机号'],
    ]
    for (const [record, msg] of cases) {
      expect((await t.call('/api/blacklist/add', record, demo)).result?.msg).toBe(msg)
    }
  })

  it('adds, finds and deletes the caller’s own entries only', async () => {
    const before = (await list(demo)).total
    const added = await t.call(
      '/api/blacklist/add',
      { mobile: '13912345678', idCard: '', remark: '恶意退卡' },
      demo,
    )
    expect(added.result?.code).toBe(200)
    const idOnly = await t.call('/api/blacklist/add', { idCard: '11010519491231002x' }, demo)
    expect(idOnly.result?.code).toBe(200)
    expect((await list(demo)).total).toBe(before + 2)
    const found = await list(demo, { searchValue: '12345678' })
    expect(found.data).toMatchObject([{ mobile: '13912345678', idCard: '', remark: '恶意退卡' }])
    expect((await list(demo, { searchValue: '002X' })).data).toMatchObject([{ idCard: '11010519491231002X' }])

    const id = found.data[0].id
    // another agent's list is its own, whoever the record names
    expect((await list(top, { userId: 92, searchValue: '13912345678' })).total).toBe(0)
    expect((await t.call('/api/blacklist/delete', { id }, top)).result?.code).not.toBe(200)
    expect((await t.call('/api/blacklist/delete', { id }, demo)).result?.code).toBe(200)
    expect((await list(demo, { searchValue: '13912345678' })).total).toBe(0)
  })
})
