/*
 * Turns drawing steps into calls on a canvas context, for two kinds of context: the web's 2D one
 * and the uni one. Paths, clipping, pictures and strokes run through one shared part, since both
 * contexts take those calls alike; opacity, shadows, colours and text settings differ and are
 * written once per context. A pen holds nothing but the context and the loaded pictures. What is
 * set through it stays on the context, so the order of calls matters: a fill style or shadow
 * applies to what is drawn after it.
 */
import { fontText, gradientLine, type Pen } from './draw'
import type { Gradient, Rect } from './types'

/** The calls both canvas contexts take alike; `P` is what a loaded picture is on that context. */
interface SharedContext<P> {
  save(): void
  restore(): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  closePath(): void
  fill(): void
  clip(): void
  stroke(): void
  fillRect(x: number, y: number, width: number, height: number): void
  drawImage(image: P, dx: number, dy: number, dw: number, dh: number): void
  drawImage(
    image: P,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void
}

/**
 * Leaves the outline as the context's current path and draws nothing; a fill or clip has to
 * follow. Each arcTo adds the straight edge up to its corner as well as the curve, so the rounded
 * path starts just past the top left corner. For a rectangle at 10, 20 of 100 by 50 with radius 8
 * it starts at 18, 20, runs to 102, 20 and curves to 110, 28.
 */
function tracePath(ctx: SharedContext<unknown>, { x, y, width, height }: Rect, radius: number) {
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

/**
 * The members left out are those that set colours, fonts, opacity or shadows, which the two
 * contexts take in different ways.
 */
type SharedPen = Omit<Pen, 'alpha' | 'shadow' | 'fillStyle' | 'text' | 'line'>

/** What a pen does the same on either context; `picture` gives a loaded picture by its address. */
function sharedPen<P>(ctx: SharedContext<P>, picture: (src: string) => P | undefined): SharedPen {
  return {
    save: () => ctx.save(),
    restore: () => ctx.restore(),
    roundRect: (rect, radius) => tracePath(ctx, rect, radius),
    fill: () => ctx.fill(),
    clip: () => ctx.clip(),
    fillRect: ({ x, y, width, height }) => ctx.fillRect(x, y, width, height),
    image(src, rect, source) {
      const image = picture(src)
      // A picture without an entry draws nothing, and the steps after it go on as usual.
      if (!image) return
      if (!source) return ctx.drawImage(image, rect.x, rect.y, rect.width, rect.height)
      // with nine arguments the source rectangle comes first on both contexts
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
    },
  }
}

/** A straight stroke in the colour and width the context was given. */
function strokeLine(ctx: SharedContext<unknown>, fromX: number, fromY: number, toX: number, toY: number) {
  // Without a fresh path the stroke would also trace whatever outline was left on the context.
  ctx.beginPath()
  ctx.moveTo(fromX, fromY)
  ctx.lineTo(toX, toY)
  ctx.stroke()
}

interface GradientMaker<G> {
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): G
}

/**
 * G is the context's own gradient type, so the result can be handed back to that same context
 * without a cast.
 */
function makeGradient<G extends { addColorStop(offset: number, color: string): void }>(
  ctx: GradientMaker<G>,
  gradient: Gradient,
  area: Rect,
): G {
  const made = ctx.createLinearGradient(...gradientLine(gradient.angle, area))
  // A single colour would give 0 / 0 as its offset; the lower limit of 1 turns that into 0. Three
  // colours land at 0, 0.5 and 1.
  const last = Math.max(1, gradient.colors.length - 1)
  gradient.colors.forEach((color, i) => made.addColorStop(i / last, color))
  return made
}

/** A pen over the web's 2D context; pictures are the loaded elements, by address. */
export function webPen(ctx: CanvasRenderingContext2D, images: Map<string, CanvasImageSource>): Pen {
  return {
    ...sharedPen(ctx, (src) => images.get(src)),
    alpha: (value) => (ctx.globalAlpha = value),
    // Calling this without a shadow clears all four settings, or the last shadow would also fall
    // on the next shape.
    shadow(shadow) {
      ctx.shadowOffsetX = shadow?.x ?? 0
      ctx.shadowOffsetY = shadow?.y ?? 0
      ctx.shadowBlur = shadow?.blur ?? 0
      ctx.shadowColor = shadow?.color ?? 'transparent'
    },
    fillStyle(fill, area) {
      ctx.fillStyle = typeof fill === 'string' ? fill : makeGradient(ctx, fill, area)
    },
    text(text, x, y, font, align, color) {
      ctx.font = fontText(font)
      ctx.textAlign = align
      // The y given is the middle of the line of text, so a strike-through can be drawn at the
      // same y.
      ctx.textBaseline = 'middle'
      ctx.fillStyle = color
      ctx.fillText(text, x, y)
    },
    line(fromX, fromY, toX, toY, color, width) {
      ctx.strokeStyle = color
      ctx.lineWidth = width
      strokeLine(ctx, fromX, fromY, toX, toY)
    },
  }
}

/** A pen over a uni canvas context (phone app and mini-program); pictures are local paths, by address. */
export function uniPen(ctx: UniNamespace.CanvasContext, paths: Map<string, string>): Pen {
  return {
    ...sharedPen(ctx, (src) => paths.get(src)),
    alpha: (value) => ctx.setGlobalAlpha(value),
    shadow(shadow) {
      if (shadow) ctx.setShadow(shadow.x, shadow.y, shadow.blur, shadow.color)
      else ctx.setShadow(0, 0, 0, 'rgba(0,0,0,0)')
    },
    fillStyle(fill, area) {
      ctx.setFillStyle(typeof fill === 'string' ? fill : makeGradient(ctx, fill, area))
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
      strokeLine(ctx, fromX, fromY, toX, toY)
    },
  }
}
