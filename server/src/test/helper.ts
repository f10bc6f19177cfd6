import type { FastifyInstance } from 'fastify'
import { decodeReplyBody, encodeRequestBody, WireScrambler, type ApiResult } from '@varnel/wire'
import { afterAll } from 'vitest'
import { buildApp, type AppOptions } from '../app.ts'
import { scratchDatabase } from '../db/scratch.ts'
import type { Config } from '../config.ts'
import { DEMO_LOGINS } from '../accounts/demo-logins.ts'

export interface CallOptions {
  token?: string
  /** The stored user id of the calling app: decides the envelope form and fills in `id`. */
  userId?: number | string
}

export interface Reply {
  status: number
  /** The decoded ApiResult of a 200 reply. */
  result: ApiResult | undefined
  body: string
}

export interface TestApp {
  app: FastifyInstance
  scrambler: WireScrambler
  /** Calls an operation the way the app does: id filled in, envelope by user id, bearer token. */
  call(path: string, record?: Record<string, unknown>, options?: CallOptions): Promise<Reply>
  /** Logs in one of the demo accounts and returns its token. */
  login(who: (typeof DEMO_LOGINS)[number]['username']): Promise<string>
  /** Log lines written so far, as text. */
  logs(): string
}

/** A seeded app on a fresh in-memory database, closed after the test file. */
export async function testApp(config: Partial<Config> = {}, options: AppOptions = {}): Promise<TestApp> {
  const t = await openTestApp(config, options)
  afterAll(() => t.app.close())
  return t
}

/** As testApp, for use inside a hook: the caller closes `app`. */
export async function openTestApp(config: Partial<Config> = {}, options: AppOptions = {}): Promise<TestApp> {
  const lines: string[] = []
  const scratch = config.databaseUrl || options.database ? undefined : await scratchDatabase()
  const app = await buildApp(
    { nodeEnv: 'test', logLevel: 'info', webRoot: '/nonexistent', databaseUrl: scratch?.url, ...config },
    { logStream: { write: (line) => void lines.push(line) }, ...options },
  )
  if (scratch) app.addHook('onClose', () => scratch.drop())
  const scrambler = new WireScrambler(app.services.config.scrambleShift)

  const call: TestApp['call'] = async (path, record = {}, { token, userId } = {}) => {
    const filled =
      record.id === undefined || record.id === '' || record.id === 0 || record.id === null
        ? { ...record, id: userId ?? '' }
        : record
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? ''}` },
      payload: encodeRequestBody(filled, userId, scrambler),
    })
    const result = response.statusCode === 200 ? decodeReplyBody(response.body, userId, scrambler) : undefined
    return { status: response.statusCode, result, body: response.body }
  }

  return {
    app,
    scrambler,
    call,
    async login(who) {
      const account = DEMO_LOGINS.find((l) => l.username === who)!
      const reply = await call('/api/user/login', { username: account.username, password: account.password })
      const token = (reply.result?.result as { token?: string } | undefined)?.token
      if (!token) throw new Error(`login of ${who} failed: ${reply.body}`)
      return token
    },
    logs: () => lines.join(''),
  }
}
