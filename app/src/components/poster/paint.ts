import { layoutPoster, posterImages } from './layout'
import { qrModules } from './qr'
import type { Drawing, Font, PosterNode } from './types'

/** A canvas that a poster is painted on: the web's, or the uni canvas of the phone app and mini-program. */
export interface PosterSurface {
  /** pixels per rpx on this screen */
  rpx: number
  /** loads a picture for drawing; its natural size, or undefined when it cannot be had */
  loadImage(src: string): Promise<{ width: number; height: number } | undefined>
  measureText(text: string, font: Font): number
  /** draws the laid-out poster and hands back its PNG: a data URL on the web, else a temporary file */
  render(drawing: Drawing): Promise<string>
}

/**
 * Paints a poster: loads its pictures, lays it out and renders it. A picture that cannot be loaded leaves
 * its place empty; the poster (and its QR code) is painted all the same.
 */
export async function paintPoster(tree: PosterNode, surface: PosterSurface): Promise<string> {
  const sources = posterImages(tree)
  const sizes = await Promise.all(sources.map((src) => surface.loadImage(src)))
  const known = new Map(sources.map((src, i) => [src, sizes[i]]))
  const drawing = layoutPoster(tree, {
    rpx: surface.rpx,
    measureText: (text, font) => surface.measureText(text, font),
    imageSize: (src) => known.get(src),
    qrModules,
  })
  return surface.render(drawing)
}
