import type { FastifyInstance } from 'fastify'
import { escapeHtml, page } from '../promotion/landing.ts'

// The customer-service chat runs on an outside vendor's pages; a deployment points ServiceChatUrl at
// them. These stand-ins show what the app opened them with, so the road from a service button can be
// walked against the reference server.

/** The three service lines, by the last part of their entry link. */
export const SERVICE_LINES = { order: '订单客服', finance: '财务客服', complaint: '投诉客服' } as const

/** The chat parameters as the app sends them, in their order, with what the staff would read them as. */
export const CHAT_PARAMETERS = [
  ['source', '来源'],
  ['nickName', '昵称'],
  ['mobile', '手机号'],
  ['msg', '首条消息'],
  ['openid', '用户标识'],
  ['avatarurl', '头像'],
] as const

/** The text of a first message: the `content` of its JSON record, or the text as it came. */
export function messageText(msg: string): string {
  try {
    const record = JSON.parse(msg) as { content?: unknown }
    return typeof record?.content === 'string' ? record.content : msg
  } catch {
    return msg
  }
}

type ChatQuery = Record<string, string | string[] | undefined>

function chatPage(line: string, query: ChatQuery): string {
  const rows = CHAT_PARAMETERS.filter(([name]) => query[name] !== undefined)
    .map(([name, label]) => {
      const raw = query[name]!
      const text = Array.isArray(raw) ? raw.join(',') : raw
      const value = name === 'msg' ? messageText(text) : text
      return `<tr data-param="${name}"><th>${label}</th><td>${escapeHtml(value)}</td></tr>`
    })
    .join('')
  const body = `<style>
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th { width: 80px; text-align: left; color: #999; font-weight: normal; vertical-align: top; padding: 6px 0; }
td { padding: 6px 0; word-break: break-all; }
</style>
<div class="card"><h1>${escapeHtml(line)}</h1>
<table>${rows || '<tr><td>没有收到会话参数</td></tr>'}</table>
<div class="note">演示环境的客服会话页：正式部署时由客服系统承接会话。</div>
</div>`
  return page(line, body)
}

/** `GET /h5/kefu/order`, `/h5/kefu/finance` and `/h5/kefu/complaint` with the chat parameters. */
export function registerServiceChat(app: FastifyInstance): void {
  for (const [path, line] of Object.entries(SERVICE_LINES)) {
    app.get<{ Querystring: ChatQuery }>(`/h5/kefu/${path}`, async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(chatPage(line, request.query)),
    )
  }
}
