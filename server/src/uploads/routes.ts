import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { HttpFailure, JSON_TYPE, type Envelope } from '../envelope.ts'
import type { Services } from '../services.ts'
import { sniffFileType } from './file-types.ts'

export const UPLOAD_PATH = '/api/files/upload'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Form fields besides the file; the app sends none. */
export const MAX_FORM_FIELDS = 8

/**
 * `POST /api/files/upload`: one file in the multipart field "file", a picture or a PDF of at most
 * 10 MB. The reply is scrambled for every user and carries the served address in `result.urlArr`.
 */
export async function registerUploads(
  app: FastifyInstance,
  services: Services,
  envelope: Envelope,
): Promise<void> {
  await app.register(async (scope) => {
    // fields besides the file are held in memory: each is cut at 1 KB (of at most 1000 parts)
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fieldSize: 1024 } })

    scope.post(UPLOAD_PATH, async (request, reply) => {
      if (!request.isMultipart()) throw new HttpFailure(400)
      const part = await firstFile(request)
      if (!part || part.fieldname !== 'file') throw new HttpFailure(400)
      const bytes = await part.toBuffer() // over the limit: 413
      const path = await keepUpload(services, bytes)
      if (!path) throw new HttpFailure(415)
      const url = services.publicUrl(path)
      return reply
        .type(JSON_TYPE)
        .send(envelope.seal({ code: 200, msg: '上传成功', result: { urlArr: [url] } }, true))
    })
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const found = services.uploads.locate(request.params.name)
    const size = found && (await stat(found.file).catch(() => undefined))?.size
    if (!found || size === undefined) throw new HttpFailure(404)
    return reply
      .type(found.mime)
      .header('Content-Length', size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(found.file))
  })
}

/** Stores a picture or PDF told by its first bytes; its site path, or undefined for any other file. */
export async function keepUpload(
  services: Pick<Services, 'db' | 'uploads'>,
  bytes: Buffer,
): Promise<string | undefined> {
  const type = sniffFileType(bytes)
  if (!type) return undefined
  const name = await services.uploads.save(bytes, type.ext)
  await services.db.insertInto('uploads').values({ name, mime: type.mime, size: bytes.length }).execute()
  return `/uploads/${name}`
}

/**
 * The form's first file, after at most MAX_FORM_FIELDS other fields (HTTP 413 past them). Counted
 * here rather than by the parser's own limit, which answers a form past it with a broken stream.
 */
async function firstFile(request: FastifyRequest): Promise<MultipartFile | undefined> {
  let fields = 0
  for await (const part of request.parts()) {
    if (part.type === 'file') return part
    if (++fields > MAX_FORM_FIELDS) throw new HttpFailure(413)
  }
  return undefined
}
