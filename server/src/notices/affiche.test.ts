import { describe, expect, it } from 'vitest'
import { DEMO_AGENT_PASSWORD } from '../accounts/demo-logins.ts'
import { DEMO_UNREAD_NOTICES } from './demo.ts'
import { testApp } from '../test/helper.ts'
import { MAX_USER_NOTICE } from './affiche.ts'

const t = await testApp()
const demo = { token: await t.login('demo'), userId: 92 }
const top = { token: await t.login('topagent'), userId: 1 }

interface NoticePage {
  data: { id: number; name: string; content: string; entryTime: string; isRead?: boolean }[]
  total: number
  userNotice?: string
}
interface Detail {
  name: string
  entryTime: string
  readNumber: number
  content: string
}

async function notices(who: typeof demo, status: number, page = 1, pageSize = 10) {
  const reply = await t.call('/api/tools/afficheUserList', { status, page, pageSize }, who)
  expect(reply.result?.code).toBe(200)
  return reply.result!.result as NoticePage
}
async function open(who: typeof demo, id: number) {
  return (await t.call('/api/tools/detailAffiche', { id }, who)).result!
}

describe('system notices', () => {
  it('lists the unread ones or all of them, newest first, with the upline’s announcement', async () => {
    const unread = await notices(demo, 1)
    expect(unread.total).toBe(DEMO_UNREAD_NOTICES)
    expect(unread.data.every((n) => n.isRead === false && n.content !== '')).toBe(true)
    expect(unread.userNotice).toContain('欢迎加入Varnel')

    const all = await notices(demo, 3, 1, 100)
    expect(all.total).toBeGreaterThan(unread.total)
    expect(all.data.slice(0, DEMO_UNREAD_NOTICES).map((n) => n.id)).toEqual(unread.data.map((n) => n.id))
    const times = all.data.map((n) => n.entryTime)
    expect(times).toEqual([...times].sort().reverse())

    // the top agent has no upline, so no announcement
    expect((await notices(top, 3)).userNotice).toBe('')
  })

  it('marks an opened notice read for the one reader only and counts every view', async () => {
    const [first] = (await notices(demo, 1)).data
    const topUnread = (await notices(top, 1)).total

    const once = await open(demo, first.id)
    expect(once.code).toBe(200)
    const detail = once.result as Detail
    expect(detail).toMatchObject({ name: first.name, entryTime: first.entryTime })
    expect(detail.content).toMatch(/^<p>/)
    const twice = (await open(demo, first.id)).result as Detail
    expect(twice.readNumber).toBe(detail.readNumber + 1)

    const unread = await notices(demo, 1)
    expect(unread.total).toBe(DEMO_UNREAD_NOTICES - 1)
    expect(unread.data.map((n) => n.id)).not.toContain(first.id)
    expect((await notices(top, 1)).total).toBe(topUnread)
  })

  it('pages the list', async () => {
    const all = (await notices(demo, 3, 1, 100)).data.map((n) => n.id)
    const pages = [await notices(demo, 3, 1, 4), await notices(demo, 3, 2, 4)]
    expect(pages.flatMap((p) => p.data.map((n) => n.id))).toEqual(all.slice(0, 8))
    expect((await notices(demo, 3, 99, 10)).data).toEqual([])
  })

  it('refuses a notice that does not exist, and callers without a session', async () => {
    expect(await open(demo, 999_999)).toMatchObject({ code: 500, msg: '通知不存在' })
    for (const path of ['/api/tools/afficheUserList', '/api/tools/detailAffiche', '/api/tools/afficheList']) {
      expect((await t.call(path, { id: 5, status: 3 }, { userId: 92 })).status, path).toBe(401)
    }
  })
})

describe('the announcement for the agents below', () => {
  it('is what the agent saved last, and what its sub-agents’ notice lists carry', async () => {
    const sub = await t.call('/api/user/login', { username: 'demo_sub1', password: DEMO_AGENT_PASSWORD })
    const subAgent = { token: (sub.result!.result as { token: string }).token, userId: 93 }
    const text = '本周主推电信星卡，\n当日发货。'
    for (const notice of [text, '']) {
      const saved = await t.call('/api/user/saveUserNotice', { notice }, demo)
      expect(saved.result?.code).toBe(200)
      expect((await t.call('/api/user/getUserNotice', {}, demo)).result?.result).toBe(notice)
      expect((await notices(subAgent, 3)).userNotice).toBe(notice)
    }
    const tooLong = await t.call(
      '/api/user/saveUserNotice',
      { notice: '长'.repeat(MAX_USER_NOTICE + 1) },
      demo,
    )
    expect(tooLong.result?.code).toBe(500)
    expect((await t.call('/api/user/getUserNotice', {}, demo)).result?.result).toBe('')
  })
})

describe('page notices', () => {
  it('gives the notices of the tabs in their order', async () => {
    const reply = await t.call('/api/tools/afficheList', { page: 1, pageSize: 100, type: 1 }, demo)
    const { data, total } = reply.result!.result as NoticePage
    expect(total).toBe(4)
    expect(data.map((n) => n.content)).toEqual([
      expect.stringContaining('提现'),
      expect.stringContaining('佣金'),
      expect.stringContaining('下级代理'),
      expect.stringContaining('订单'),
    ])
  })
})
