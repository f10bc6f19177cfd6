// The texts shown for a failed request, by HTTP status, shared with the server.
export { STATUS_TOAST } from '@varnel/wire'

/** A text-only toast; an empty text shows nothing rather than an empty box. */
export function toastText(text: unknown): void {
  if (typeof text === 'number') text = String(text)
  if (typeof text !== 'string' || text === '') return
  uni.showToast({ title: text, icon: 'none' })
}

/** The `msg` (else `message`) member of a reply that was not decoded, or ''. */
export function replyMessage(body: unknown): string {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return ''
    }
  }
  if (typeof value !== 'object' || value === null) return ''
  const { msg, message } = value as { msg?: unknown; message?: unknown }
  for (const text of [msg, message]) {
    if (typeof text === 'string' && text !== '') return text
  }
  return ''
}
