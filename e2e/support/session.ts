import { decodeReplyBody, encodeRequestBody, type ApiResult } from '@varnel/wire'
import { DEMO_LOGINS } from '@varnel/server'
import type { Page } from 'playwright-core'
import type { Harness } from './harness.ts'
import { scrambler } from './scrambler.ts'

type Who = (typeof DEMO_LOGINS)[number]['username']

interface LoginResult {
  token: string
  userinfo: Record<string, unknown> & { id: number }
  isTitle: boolean
}

/** Logs a demo account in through the API and hands back what the server gave. */
export async function apiLogin(server: Harness | string, who: Who = 'demo'): Promise<LoginResult> {
  const account = DEMO_LOGINS.find((login) => login.username === who)!
  const base = typeof server === 'string' ? server : server.server.url
  const response = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: encodeRequestBody(
      { username: account.username, password: account.password, id: '' },
      '',
      scrambler,
    ),
  })
  const reply = decodeReplyBody(await response.text(), '', scrambler) as ApiResult<LoginResult> | undefined
  if (reply?.code !== 200 || !reply.result) throw new Error(`demo login failed: ${reply?.msg}`)
  return reply.result
}

/**
 * The storage keys of a session, as the app writes them (uni keeps texts as they are and other values as
 * {type, data}).
 */
export function sessionKeys(session: LoginResult, who: Who = 'demo'): Record<string, string> {
  const keys: Record<string, unknown> = {
    token: session.token,
    userId: session.userinfo.id,
    userinfo: session.userinfo,
    username: who,
    realName: session.userinfo.realName,
    userStatus: session.userinfo.userStatus,
  }
  return Object.fromEntries(
    Object.entries(keys)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }),
      ]),
  )
}

/**
 * Puts a session into the page's storage before the app starts, for journeys that are not about logging
 * in.
 */
export async function startSignedIn(harness: Harness, page: Page, who: Who = 'demo'): Promise<LoginResult> {
  const session = await apiLogin(harness, who)
  await page.addInitScript(
    (entries: Record<string, string>) => {
      if (sessionStorage.getItem('signed-in')) return // only before the first start, not on every reload
      sessionStorage.setItem('signed-in', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    },
    sessionKeys(session, who),
  )
  return session
}
