import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { decodeReplyBody, decodeRequestBody, UNSCRAMBLED_USER_ID, type ApiResult } from '@varnel/wire'
import { startServer } from '@varnel/server'
import { inject } from 'vitest'
import { launchChromium } from './chromium.ts'
import { scrambler } from './scrambler.ts'

export const PHONE = { width: 390, height: 844 }
export { scrambler }

type RunningServer = Awaited<ReturnType<typeof startServer>>

/** One server with a fresh in-memory database and one browser, shared by the journeys of a file. */
export interface Harness {
  server: RunningServer
  browser: Browser
  /** A new phone-sized page in its own context (its own storage). */
  phone(): Promise<Page>
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  const server = await startServer({ webRoot: inject('webRoot') })
  const browser = await launchChromium()
  const contexts: BrowserContext[] = []
  return {
    server,
    browser,
    async phone() {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: server.url,
      })
      contexts.push(context)
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
      return context.newPage()
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close()))
      await browser.close()
      await server.close()
    },
  }
}

export interface ApiCall {
  path: string
  record: Record<string, unknown> | undefined
  scrambled: boolean | undefined
  reply: Promise<ApiResult | undefined>
}

/** Records every catalogue call the page makes, decoded from the wire. */
export function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (request.method() !== 'POST' || !url.pathname.startsWith('/api/')) return
    let body: unknown
    try {
      body = JSON.parse(request.postData() ?? '')
    } catch {
      body = undefined
    }
    const decoded = decodeRequestBody(body, scrambler)
    calls.push({
      path: url.pathname,
      record: decoded?.record,
      scrambled: decoded?.scrambled,
      reply: request
        .response()
        .then((response) => response?.text())
        .then((text) =>
          text === undefined
            ? undefined
            : decodeReplyBody(
                text,
                decoded?.scrambled === false ? UNSCRAMBLED_USER_ID : undefined,
                scrambler,
              ),
        )
        .catch(() => undefined),
    })
  })
  return calls
}

/** The calls of one path, waiting until at least `count` have been made. */
export async function callsTo(
  calls: ApiCall[],
  path: string,
  count = 1,
  timeoutMs = 10_000,
): Promise<ApiCall[]> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const found = calls.filter((call) => call.path === path)
    if (found.length >= count) return found
    if (Date.now() > deadline) throw new Error(`expected ${count} call(s) to ${path}, saw ${found.length}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}
