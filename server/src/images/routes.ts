import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { PICTURES } from './catalogue.ts'

export type PictureFormat = 'webp' | 'avif' | 'png'

/**
 * The format for a request's Accept header. Browsers loading an <img> name the modern formats they read;
 * the phone app's and the mini-program's downloads, which a canvas draws, name none and get PNG.
 */
export function pictureFormat(accept: string | undefined): PictureFormat {
  if (accept?.includes('image/webp')) return 'webp'
  if (accept?.includes('image/avif')) return 'avif'
  return 'png'
}

async function encode(png: Buffer, format: PictureFormat): Promise<Buffer> {
  if (format === 'webp') return sharp(png).webp({ quality: 82 }).toBuffer()
  if (format === 'avif') return sharp(png).avif({ quality: 55 }).toBuffer()
  return png
}

/** Serves each picture of the catalogue at its path, drawn and encoded on first request and kept in memory. */
export function registerImages(app: FastifyInstance): void {
  const drawn = new Map<string, Promise<Buffer>>()
  const picture = (path: string, format: PictureFormat): Promise<Buffer> => {
    const key = `${format} ${path}`
    let bytes = drawn.get(key)
    if (!bytes) {
      bytes =
        format === 'png'
          ? Promise.resolve(PICTURES[path]().toPng())
          : picture(path, 'png').then((png) => encode(png, format))
      drawn.set(key, bytes)
    }
    return bytes
  }
  for (const path of Object.keys(PICTURES)) {
    app.get(path, async (request, reply) => {
      const format = pictureFormat(request.headers.accept)
      return reply
        .type(`image/${format}`)
        .header('Cache-Control', 'public, max-age=86400')
        .header('Vary', 'Accept')
        .send(await picture(path, format))
    })
  }
}
