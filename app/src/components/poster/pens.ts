import { fontText, gradientLine, type Pen } from './draw'
import type { Gradient, Rect } from './types'

function tracePath(
  ctx: {
    beginPath(): void
    moveTo(x: number, y: number): void
    lineTo(x: number, y: number): void
    arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
    closePath(): void
  },
  { x, y, width, height }: Rect,
  radius: number,
) {
  ctx.beginPath()
  if (radius <= 0) {
    ctx.moveTo(x, y)
    ctx.lineTo(x + width, y)
    ctx.lineTo(x + width, y + height)
    ctx.lineTo(x, y + height)
  } else {
    ctx.moveTo(x + radius, y)
    ctx.arcTo(x + width, y, x + width, y + height, radius)
    ctx.arcTo(x + width, y + height, x, y + height, radius)
    ctx.arcTo(x, y + height, x, y, radius)
    ctx.arcTo(x, y, x + width, y, radius)
  }
  ctx.closePath()
}

interface GradientMaker<G> {
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): G
}

function makeGradient<G extends { addColorStop(offset: number, color: string): void }>(
  ctx: GradientMaker<G>,
  gradient: Gradient,
  area: Rect,
): G {
  const made = ctx.createLinearGradient(...gradientLine(gradient.angle, area))
  const last = Math.max(1, gradient.colors.length - 1)
  gradient.colors.forEach((color, i) => made.addColorStop(i / last, color))
  return made
}

/** A pen over the web's 2D context; pictures are the loaded elements, by address. */
export function webPen(ctx: CanvasRenderingContext2D, images: Map<string, CanvasImageSource>): Pen {
  return {
    save: () => ctx.save(),
    restore: () => ctx.restore(),
    alpha: (value) => (ctx.globalAlpha = value),
    shadow(shadow) {
      ctx.shadowOffsetX = shadow?.x ?? 0
      ctx.shadowOffsetY = shadow?.y ?? 0
      ctx.shadowBlur = shadow?.blur ?? 0
      ctx.shadowColor = shadow?.color ?? 'transparent'
    },
    fillStyle(fill, area) {
      ctx.fillStyle = typeof fill === 'string' ? fill : makeGradient(ctx, fill, area)
    },
    roundRect: (rect, radius) => tracePath(ctx, rect, radius),
    fill: () => ctx.fill(),
    clip: () => ctx.clip(),
    fillRect: ({ x, y, width, height }) => ctx.fillRect(x, y, width, height),
    image(src, rect, source) {
      const image = images.get(src)
      if (!image) return
      if (source) {
        ctx.drawImage(
          image,
          source.x,
          source.y,
          source.width,
          source.height,
          rect.x,
          rect.y,
          rect.width,
          rect.height,
        )
      } else {
        ctx.drawImage(image, rect.x, rect.y, rect.width, rect.height)
      }
    },
    text(text, x, y, font, align, color) {
      ctx.font = fontText(font)
      ctx.textAlign = align
      ctx.textBaseline = 'middle'
      ctx.fillStyle = color
      ctx.fillText(text, x, y)
    },
    line(fromX, fromY, toX, toY, color, width) {
      ctx.strokeStyle = color
      ctx.lineWidth = width
      ctx.beginPath()
      ctx.moveTo(fromX, fromY)
      ctx.lineTo(toX, toY)
      ctx.stroke()
    },
  }
}

/** A pen over a uni canvas context (phone app and mini-program); pictures are local paths, by address. */
export function uniPen(ctx: UniNamespace.CanvasContext, paths: Map<string, string>): Pen {
  return {
    save: () => ctx.save(),
    restore: () => ctx.restore(),
    alpha: (value) => ctx.setGlobalAlpha(value),
    shadow(shadow) {
      if (shadow) ctx.setShadow(shadow.x, shadow.y, shadow.blur, shadow.color)
      else ctx.setShadow(0, 0, 0, 'rgba(0,0,0,0)')
    },
    fillStyle(fill, area) {
      ctx.setFillStyle(typeof fill === 'string' ? fill : makeGradient(ctx, fill, area))
    },
    roundRect: (rect, radius) => tracePath(ctx, rect, radius),
    fill: () => ctx.fill(),
    clip: () => ctx.clip(),
    fillRect: ({ x, y, width, height }) => ctx.fillRect(x, y, width, height),
    image(src, rect, source) {
      const path = paths.get(src)
      if (!path) return
      // with nine arguments the source rectangle comes first, as on the web
      if (source) {
        ctx.drawImage(
          path,
          source.x,
          source.y,
          source.width,
          source.height,
          rect.x,
          rect.y,
          rect.width,
          rect.height,
        )
      } else {
        ctx.drawImage(path, rect.x, rect.y, rect.width, rect.height)
      }
    },
    text(text, x, y, font, align, color) {
      ctx.font = fontText(font)
      ctx.setFontSize(font.size)
      ctx.setTextAlign(align)
      ctx.setTextBaseline('middle')
      ctx.setFillStyle(color)
      ctx.fillText(text, x, y)
    },
    line(fromX, fromY, toX, toY, color, width) {
      ctx.setStrokeStyle(color)
      ctx.setLineWidth(width)
      ctx.beginPath()
      ctx.moveTo(fromX, fromY)
      ctx.lineTo(toX, toY)
      ctx.stroke()
    },
  }
}
