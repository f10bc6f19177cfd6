// The texts shown for a failed request, by HTTP status.
export const STATUS_TOAST: Readonly<Record<number, string>> = {
  400: '参数错误',
  401: '身份认证失败',
  403: '权限认证失败',
  404: '请检查网路请求地址',
  405: '请求方法不支持',
  408: '请求超时',
  413: '上传文件过大',
  415: '上传文件类型不对',
  500: '服务器发生错误',
  502: '服务器无响应',
}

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
