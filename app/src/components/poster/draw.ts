import type { DrawOp, Font, Gradient, Rect, ResolvedShadow } from './types'

/**
 * The few drawing calls a poster needs, over either the web's 2D context or the uni canvas context. Fill,
 * shadow and alpha apply to the shapes, pictures and texts that follow, until `restore`.
 */
export interface Pen {
  save(): void
  restore(): void
  alpha(value: number): void
  shadow(shadow: ResolvedShadow | undefined): void
  fillStyle(fill: string | Gradient, area: Rect): void
  /** starts a new path: a rectangle with rounded corners */
  roundRect(rect: Rect, radius: number): void
  fill(): void
  clip(): void
  fillRect(rect: Rect): void
  image(src: string, rect: Rect, source: Rect | undefined): void
  /** a line of text; y is its middle */
  text(
    text: string,
    x: number,
    y: number,
    font: Font,
    align: 'left' | 'center' | 'right',
    color: string,
  ): void
  line(fromX: number, fromY: number, toX: number, toY: number, color: string, width: number): void
}

/** The end points of a CSS linear gradient of the given angle across a rectangle. */
export function gradientLine(angle: number, area: Rect): [number, number, number, number] {
  const radians = (angle * Math.PI) / 180
  const dx = Math.sin(radians)
  const dy = -Math.cos(radians)
  // half the gradient line's length, so the corners get the first and last colours
  const half = (Math.abs(area.width * dx) + Math.abs(area.height * dy)) / 2
  const cx = area.x + area.width / 2
  const cy = area.y + area.height / 2
  return [cx - dx * half, cy - dy * half, cx + dx * half, cy + dy * half]
}

/** Dark modules as rectangles, one per run of dark modules in a row. */
export function qrRuns(modules: boolean[][], rect: Rect, quietZone: number): Rect[] {
  const count = modules.length + quietZone * 2
  const cell = rect.width / count
  const runs: Rect[] = []
  modules.forEach((row, r) => {
    let start = -1
    for (let c = 0; c <= row.length; c++) {
      if (c < row.length && row[c]) {
        if (start < 0) start = c
        continue
      }
      if (start >= 0) {
        runs.push({
          x: rect.x + (quietZone + start) * cell,
          y: rect.y + (quietZone + r) * cell,
          width: (c - start) * cell,
          height: cell,
        })
        start = -1
      }
    }
  })
  return runs
}

function drawOp(op: DrawOp, pen: Pen): void {
  pen.save()
  pen.alpha(op.opacity)
  switch (op.kind) {
    case 'rect':
      pen.shadow(op.shadow)
      pen.fillStyle(op.fill, op.rect)
      pen.roundRect(op.rect, op.radius)
      pen.fill()
      break
    case 'image':
      if (op.shadow) {
        // the shadow of a picture is the shadow of its outline
        pen.save()
        pen.shadow(op.shadow)
        pen.fillStyle('#ffffff', op.rect)
        pen.roundRect(op.rect, op.radius)
        pen.fill()
        pen.restore()
      }
      if (op.radius > 0) {
        pen.roundRect(op.rect, op.radius)
        pen.clip()
      }
      pen.image(op.src, op.rect, op.source)
      break
    case 'text': {
      pen.text(op.text, op.x, op.y, op.font, op.align, op.color)
      if (op.lineThrough) {
        const left =
          op.align === 'center' ? op.x - op.width / 2 : op.align === 'right' ? op.x - op.width : op.x
        pen.line(left, op.y, left + op.width, op.y, op.color, Math.max(1, op.font.size / 14))
      }
      break
    }
    case 'qr':
      pen.fillStyle(op.background, op.rect)
      pen.fillRect(op.rect)
      pen.fillStyle(op.foreground, op.rect)
      for (const run of qrRuns(op.modules, op.rect, op.quietZone)) pen.fillRect(run)
      break
  }
  pen.restore()
}

export function drawOps(ops: DrawOp[], pen: Pen): void {
  for (const op of ops) drawOp(op, pen)
}

/** The CSS font text of a font, as both canvases take it. */
export function fontText(font: Font): string {
  return `${font.weight === 'bold' ? 'bold ' : ''}${font.size}px sans-serif`
}
