import { decodeReplyBody, encodeRequestBody, type ApiResult } from '@varnel/wire'
import { config } from '@/core/config'
import { relaunchPage } from '@/core/navigation'
import { LOGIN_PAGE } from '@/core/pagePaths'
import { readStorage, StorageKey } from '@/core/storage'
import { endpoints } from './endpoints'
import { wireScrambler } from './scrambler'
import { replyMessage, STATUS_TOAST, toastText } from './statusToast'

export type { ApiResult }

export const REQUEST_TIMEOUT_MS = 60_000

// the team amount loads quietly beside the agent list, without blocking the page; the download queue
// opens right after an export, whose result toast the shared indicator would otherwise replace
const SILENT_PATHS: ReadonlySet<string> = new Set([endpoints.getTeamAmount, endpoints.getDownloadQueue])

// One indicator for every request in flight: the first shows it, the last reply hides it. Toggled
// per request, the replies of a page's first burst landing while it draws left the indicator, and
// its touch-blocking mask, up for good.
let inFlight = 0

function indicatorOn() {
  if (inFlight++ === 0) uni.showLoading({ title: '加载中', mask: true })
}

function indicatorOff() {
  inFlight = Math.max(0, inFlight - 1)
  if (inFlight === 0) uni.hideLoading()
}

function hasOwnId(id: unknown): boolean {
  return !(id === undefined || id === null || id === '' || id === 0)
}

/** The record as sent: its own `id`, or the stored user id ('' when there is none). */
export function withUserId(record: object, storedUserId: unknown): Record<string, unknown> {
  const sent: Record<string, unknown> = { ...record }
  if (!hasOwnId(sent.id)) sent.id = storedUserId ?? ''
  return sent
}

/**
 * Sends one operation. Resolves to the decoded reply when the server answered with HTTP 200 and a reply
 * that decodes, whatever its `code` (a `code` other than 200 has been shown as a toast). Resolves to
 * undefined in every other case, after a toast; it never rejects. The stored user id and token are read
 * once, now.
 */
export function request<T = unknown>(path: string, record: object = {}): Promise<ApiResult<T> | undefined> {
  const userId = readStorage(StorageKey.userId)
  const token = readStorage(StorageKey.token)
  const withIndicator = !SILENT_PATHS.has(path)
  if (withIndicator) indicatorOn()
  const hideIndicator = () => {
    if (withIndicator) indicatorOff()
  }
  const scrambler = wireScrambler()
  const body = encodeRequestBody(withUserId(record, userId), userId, scrambler)

  return new Promise((resolve) => {
    uni.request({
      url: config.ApiBaseUrl + path,
      method: 'POST',
      header: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + String(token ?? '') },
      data: body,
      timeout: REQUEST_TIMEOUT_MS,
      // the reply is decoded here; the platform must hand over the text as it came
      dataType: 'text',
      responseType: 'text',
      success: (reply) => {
        hideIndicator()
        resolve(onReply<T>(reply.statusCode, reply.data, userId))
      },
      fail: (error) => {
        hideIndicator()
        toastText(error.errMsg)
        resolve(undefined)
      },
    })
  })
}

function onReply<T>(status: number, body: unknown, userId: unknown): ApiResult<T> | undefined {
  if (status === 200) {
    const result = decodeReplyBody(body, userId, wireScrambler())
    if (!result) {
      toastText(replyMessage(body))
      return undefined
    }
    if (result.code !== 200) toastText(result.msg)
    return result as ApiResult<T>
  }
  toastText(STATUS_TOAST[status] ?? replyMessage(body))
  // an expired session: back to the login page; the stored keys stay until the next login overwrites them
  if (status === 401) void relaunchPage(LOGIN_PAGE)
  return undefined
}
