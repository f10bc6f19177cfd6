import { decodeUploadReply } from '@varnel/wire'
import { config } from '@/core/config'
import { wireScrambler } from './scrambler'
import { replyMessage, STATUS_TOAST } from './statusToast'

export const UPLOAD_TIMEOUT_MS = 60_000

/** The stored file's URL from an upload reply, or the reason there is none. */
export function storedUrl(body: unknown): { url: string } | { reason: string } {
  const reply = decodeUploadReply(body, wireScrambler())
  if (!reply) return { reason: '返回数据无法解析' }
  const urls = (reply.result as { urlArr?: unknown } | undefined)?.urlArr
  const url = Array.isArray(urls) ? urls[0] : undefined
  if (typeof url === 'string' && url !== '') return { url }
  return { reason: reply.msg || '返回数据中没有文件地址' }
}

/**
 * Uploads one local file under the form field "file" and resolves to the URL the server stored it under.
 * Rejects with an Error whose message is the text to show: "上传失败: " + the platform's or the server's
 * reason for a failed transfer, "异常: " + the reason for a reply without a stored URL. No Authorization
 * header and no other form field is sent.
 */
export function uploadFile(filePath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: config.UploadUrl,
      filePath,
      name: 'file',
      timeout: UPLOAD_TIMEOUT_MS,
      success: (reply) => {
        if (reply.statusCode !== 200) {
          const reason =
            STATUS_TOAST[reply.statusCode] || replyMessage(reply.data) || String(reply.statusCode)
          reject(new Error('上传失败: ' + reason))
          return
        }
        const outcome = storedUrl(reply.data)
        if ('url' in outcome) resolve(outcome.url)
        else reject(new Error('异常: ' + outcome.reason))
      },
      fail: (error) => reject(new Error('上传失败: ' + error.errMsg)),
    })
  })
}
