// The canvas that posters are painted on. The web build draws on a canvas element of its own, off the page;
// the phone app and the mini-program draw on the poster component's <canvas> through uni's canvas API.
import { drawOps, fontText } from '@/components/poster/draw'
import type { PosterSurface } from '@/components/poster/paint'
import { uniPen, webPen } from '@/components/poster/pens'
import { imageUrl } from '@/core/config'
import { platformKind } from './index'

/** Output pixels per layout pixel, so posters stay sharp on phone screens and in print. */
const PIXEL_RATIO = 2

/** The poster component's own canvas, used where the platform has no free-standing one. */
export interface CanvasHost {
  canvasId: string
  /** the component instance that holds the canvas */
  instance: unknown
  /** gives the canvas the poster's size and resolves once it has it */
  resize(width: number, height: number): Promise<void>
}

/** Server pictures may come as bare paths ("/images/avatar/3.png"); the app's own live under /static/. */
export function imageSource(src: string): string {
  return src.startsWith('/') && !src.startsWith('//') && !src.startsWith('/static/') ? imageUrl(src) : src
}

function screenRpx(): number {
  // upx2px keeps to the platform's own cap on the width that rpx scale with (wide desktop windows)
  const full = uni.upx2px(750)
  return (full > 0 ? full : uni.getSystemInfoSync().windowWidth) / 750
}

export function createPosterSurface(host: CanvasHost): PosterSurface {
  return platformKind() === 'web' ? webSurface() : uniSurface(host)
}

function webSurface(): PosterSurface {
  // #ifdef H5
  if (typeof document !== 'undefined') {
    const images = new Map<string, HTMLImageElement>()
    const scratch = document.createElement('canvas').getContext('2d')
    return {
      rpx: screenRpx(),
      loadImage: (src) =>
        new Promise((resolve) => {
          const image = new Image()
          // our image server allows any origin; without this the canvas could not be exported
          image.crossOrigin = 'anonymous'
          image.onload = () => {
            images.set(src, image)
            resolve({ width: image.naturalWidth, height: image.naturalHeight })
          }
          image.onerror = () => resolve(undefined)
          image.src = imageSource(src)
        }),
      measureText(text, font) {
        if (!scratch) return text.length * font.size
        scratch.font = fontText(font)
        return scratch.measureText(text).width
      },
      async render(drawing) {
        const canvas = document.createElement('canvas')
        canvas.width = Math.ceil(drawing.width * PIXEL_RATIO)
        canvas.height = Math.ceil(drawing.height * PIXEL_RATIO)
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no 2D canvas')
        ctx.scale(PIXEL_RATIO, PIXEL_RATIO)
        drawOps(drawing.ops, webPen(ctx, images))
        return canvas.toDataURL('image/png')
      },
    }
  }
  // #endif
  throw new Error('no canvas on this page')
}

function uniSurface(host: CanvasHost): PosterSurface {
  const ctx = uni.createCanvasContext(host.canvasId, host.instance)
  const paths = new Map<string, string>()
  return {
    rpx: screenRpx(),
    loadImage: (src) =>
      new Promise((resolve) => {
        uni.getImageInfo({
          src: imageSource(src),
          success: (info) => {
            paths.set(src, info.path)
            resolve({ width: info.width, height: info.height })
          },
          fail: () => resolve(undefined),
        })
      }),
    measureText(text, font) {
      ctx.font = fontText(font)
      ctx.setFontSize(font.size)
      return ctx.measureText(text).width ?? text.length * font.size
    },
    async render(drawing) {
      await host.resize(drawing.width, drawing.height)
      drawOps(drawing.ops, uniPen(ctx, paths))
      await new Promise<void>((resolve) => ctx.draw(false, () => resolve()))
      return new Promise((resolve, reject) => {
        uni.canvasToTempFilePath(
          {
            canvasId: host.canvasId,
            x: 0,
            y: 0,
            width: drawing.width,
            height: drawing.height,
            destWidth: drawing.width * PIXEL_RATIO,
            destHeight: drawing.height * PIXEL_RATIO,
            fileType: 'png',
            success: (result) => resolve(result.tempFilePath),
            fail: (error) => reject(new Error(error.errMsg)),
          },
          host.instance,
        )
      })
    },
  }
}
