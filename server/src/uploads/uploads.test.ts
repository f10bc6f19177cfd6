import { decodeUploadReply } from '@varnel/wire'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'
import { MAX_UPLOAD_BYTES, UPLOAD_PATH } from './routes.ts'

const t = await testApp({ publicBaseUrl: 'https://img.example.com' })

/** A multipart body with one file, as uni.uploadFile sends it, after `fields` text fields. */
function multipart(field: string, filename: string, type: string, bytes: Buffer, fields = 0) {
  const boundary = '----varnel-test-boundary'
  const texts = Array.from(
    { length: fields },
    (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="note${i}"\r\n\r\nx\r\n`,
  )
  const head = Buffer.from(
    texts.join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    method: 'POST' as const,
    url: UPLOAD_PATH,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([head, bytes, tail]),
  }
}

const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
])

describe('uploads', () => {
  it('stores a picture and answers, scrambled, with the address it is served at', async () => {
    const response = await t.app.inject(
      multipart('file', 'avatar.png', 'application/octet-stream', PNG_BYTES),
    )
    expect(response.statusCode).toBe(200)
    const reply = decodeUploadReply(response.body, t.scrambler)
    const url = (reply?.result as { urlArr: string[] }).urlArr[0]
    expect(url).toMatch(/^https:\/\/img\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)

    const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['access-control-allow-origin']).toBe('*')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
  })

  it.each([
    ['a PDF', 'invoice.pdf', 'application/pdf', Buffer.from('%PDF-1.7\n%…'), 'pdf'],
    ['a JPEG', 'id.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['a GIF', 'a.gif', 'image/gif', Buffer.from('GIF89a....'), 'gif'],
    ['a WebP', 'a.webp', 'image/webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
  ])('accepts %s', async (_kind, name, type, bytes, ext) => {
    const reply = decodeUploadReply(
      (await t.app.inject(multipart('file', name, type, bytes))).body,
      t.scrambler,
    )
    expect((reply?.result as { urlArr: string[] }).urlArr[0].endsWith(`.${ext}`)).toBe(true)
  })

  it.each([
    [
      'a text file named like a picture',
      'file',
      'photo.png',
      'image/png',
      Buffer.from('just some text'),
      415,
    ],
    [
      'a file over 10 MB',
      'file',
      'big.png',
      'image/png',
      Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES)]),
      413,
    ],
    ['a file in another field', 'picture', 'avatar.png', 'image/png', PNG_BYTES, 400],
  ])('answers %s with its status', async (_case, field, name, type, bytes, status) => {
    const before = await t.app.services.db.selectFrom('uploads').select('name').execute()
    const response = await t.app.inject(multipart(field, name, type, bytes))
    expect(response.statusCode).toBe(status)
    expect(await t.app.services.db.selectFrom('uploads').select('name').execute()).toHaveLength(before.length)
  })

  it.each([
    ['a couple of fields besides the file', 2, 200],
    ['a form of many fields besides the file', 200, 413],
  ])('answers %s with its status', async (_case, fields, status) => {
    const response = await t.app.inject(multipart('file', 'a.png', 'image/png', PNG_BYTES, fields))
    expect(response.statusCode).toBe(status)
  })

  it.each(['../../etc/passwd', 'nothere.png', '0123456789abcdef0123456789abcdef.png'])(
    'serves nothing for %s',
    async (name) => {
      const response = await t.app.inject({ method: 'GET', url: `/uploads/${encodeURIComponent(name)}` })
      expect(response.statusCode).toBe(404)
    },
  )
})
