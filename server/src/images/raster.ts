import { PNG } from 'pngjs'

/** A colour as red, green, blue (0..255) and alpha (0..1). */
export type Rgba = readonly [number, number, number, number]

/** A paint gives the colour at a point. */
export type Paint = Rgba | ((x: number, y: number) => Rgba)

interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

/**
 * A shape as a signed distance: negative inside, positive outside, in pixels. Painting covers a
 * pixel by how far its centre lies inside the edge, which gives smooth (anti-aliased) edges.
 */
export interface Shape {
  distance(x: number, y: number): number
  box: Box
}

export function hex(text: string, alpha = 1): Rgba {
  const n = parseInt(text.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

export function withAlpha(color: Rgba, alpha: number): Rgba {
  return [color[0], color[1], color[2], alpha]
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ]
}

function gradientAt(stops: readonly Rgba[], t: number): Rgba {
  const clamped = Math.min(1, Math.max(0, t)) * (stops.length - 1)
  const i = Math.min(stops.length - 2, Math.floor(clamped))
  return mix(stops[i], stops[i + 1], clamped - i)
}

/** Colours spread evenly from (x0, y0) to (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Rgba[]): Paint {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => gradientAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2)
}

export function radial(cx: number, cy: number, r: number, stops: readonly Rgba[]): Paint {
  return (x, y) => gradientAt(stops, len(x - cx, y - cy) / r)
}

// --- shapes ---------------------------------------------------------------------------------

// Math.hypot is several times slower than this, and pictures evaluate distances millions of times
const len = (x: number, y: number) => Math.sqrt(x * x + y * y)

const pad = (b: Box, d: number): Box => ({ x0: b.x0 - d, y0: b.y0 - d, x1: b.x1 + d, y1: b.y1 + d })

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    distance: (x, y) => len(x - cx, y - cy) - r,
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  }
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = Math.min(rx, ry)
  return {
    distance: (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * k,
    box: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
  }
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  const r = Math.min(radius, w / 2, h / 2)
  const cx = x + w / 2
  const cy = y + h / 2
  return {
    distance(px, py) {
      const qx = Math.abs(px - cx) - w / 2 + r
      const qy = Math.abs(py - cy) - h / 2 + r
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    box: { x0: x, y0: y, x1: x + w, y1: y + h },
  }
}

/** A stroke from one point to another with round ends. */
export function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return {
    distance(px, py) {
      const t = Math.min(1, Math.max(0, ((px - x0) * dx + (py - y0) * dy) / len2))
      return len(px - x0 - t * dx, py - y0 - t * dy) - width / 2
    },
    box: pad(
      { x0: Math.min(x0, x1), y0: Math.min(y0, y1), x1: Math.max(x0, x1), y1: Math.max(y0, y1) },
      width / 2,
    ),
  }
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return outline(circle(cx, cy, r), width)
}

/** The band of the given width along a shape's edge. */
export function outline(shape: Shape, width: number): Shape {
  return { distance: (x, y) => Math.abs(shape.distance(x, y)) - width / 2, box: pad(shape.box, width / 2) }
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    distance(px, py) {
      let d = Infinity
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        const ex = xj - xi
        const ey = yj - yi
        const t = Math.min(1, Math.max(0, ((px - xi) * ex + (py - yi) * ey) / (ex * ex + ey * ey || 1)))
        d = Math.min(d, len(px - xi - t * ex, py - yi - t * ey))
        if (yi > py !== yj > py && px < (ex * (py - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside ? -d : d
    },
    box: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
  }
}

/** A regular star with `points` tips. */
export function star(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  turn = -Math.PI / 2,
): Shape {
  const corners: [number, number][] = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = turn + (i * Math.PI) / points
    corners.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(corners)
}

/** `count` rays spreading from (cx, cy), each `spread` radians wide. */
export function rays(cx: number, cy: number, count: number, spread: number, reach: number): Shape {
  const step = (Math.PI * 2) / count
  return {
    distance(x, y) {
      const r = len(x - cx, y - cy)
      const a = Math.atan2(y - cy, x - cx) + Math.PI
      const off = Math.abs((a % step) - step / 2)
      return (off - spread / 2) * r
    },
    box: { x0: cx - reach, y0: cy - reach, x1: cx + reach, y1: cy + reach },
  }
}

export function union(...shapes: Shape[]): Shape {
  return {
    distance(x, y) {
      let d = Infinity
      for (const shape of shapes) d = Math.min(d, shape.distance(x, y))
      return d
    },
    box: {
      x0: Math.min(...shapes.map((s) => s.box.x0)),
      y0: Math.min(...shapes.map((s) => s.box.y0)),
      x1: Math.max(...shapes.map((s) => s.box.x1)),
      y1: Math.max(...shapes.map((s) => s.box.y1)),
    },
  }
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    distance: (x, y) => Math.max(a.distance(x, y), b.distance(x, y)),
    box: {
      x0: Math.max(a.box.x0, b.box.x0),
      y0: Math.max(a.box.y0, b.box.y0),
      x1: Math.min(a.box.x1, b.box.x1),
      y1: Math.min(a.box.y1, b.box.y1),
    },
  }
}

export function subtract(a: Shape, b: Shape): Shape {
  return { distance: (x, y) => Math.max(a.distance(x, y), -b.distance(x, y)), box: a.box }
}

// --- the canvas -----------------------------------------------------------------------------

export class Raster {
  readonly width: number
  readonly height: number
  /** Straight (not premultiplied) RGBA, alpha 0..1. */
  readonly #pixels: Float32Array

  constructor(width: number, height: number) {
    this.width = width
    this.height = height
    this.#pixels = new Float32Array(width * height * 4)
  }

  /** Paints a shape over what is there. */
  fill(shape: Shape, paint: Paint): this {
    const x0 = Math.max(0, Math.floor(shape.box.x0 - 1))
    const y0 = Math.max(0, Math.floor(shape.box.y0 - 1))
    const x1 = Math.min(this.width, Math.ceil(shape.box.x1 + 1))
    const y1 = Math.min(this.height, Math.ceil(shape.box.y1 + 1))
    const solid = typeof paint === 'function' ? undefined : paint
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = 0.5 - shape.distance(x + 0.5, y + 0.5)
        if (coverage <= 0) continue
        const color = solid ?? (paint as (x: number, y: number) => Rgba)(x + 0.5, y + 0.5)
        this.#blend((y * this.width + x) * 4, color, coverage > 1 ? 1 : coverage)
      }
    }
    return this
  }

  /** Paints the whole canvas. */
  background(paint: Paint): this {
    return this.fill(rect(0, 0, this.width, this.height), paint)
  }

  /** Paints another raster over this one, its top left at whole pixel (x, y). */
  draw(source: Raster, x: number, y: number): this {
    const from = source.#pixels
    for (let sy = 0; sy < source.height; sy++) {
      for (let sx = 0; sx < source.width; sx++) {
        const tx = x + sx
        const ty = y + sy
        if (tx < 0 || ty < 0 || tx >= this.width || ty >= this.height) continue
        const i = (sy * source.width + sx) * 4
        if (from[i + 3] > 0)
          this.#blend((ty * this.width + tx) * 4, [from[i], from[i + 1], from[i + 2], from[i + 3]], 1)
      }
    }
    return this
  }

  #blend(i: number, color: Rgba, coverage: number): void {
    const p = this.#pixels
    const a = color[3] * coverage
    if (a >= 1) {
      p[i] = color[0]
      p[i + 1] = color[1]
      p[i + 2] = color[2]
      p[i + 3] = 1
      return
    }
    const below = p[i + 3] * (1 - a)
    const out = a + below
    if (out <= 0) return
    p[i] = (color[0] * a + p[i] * below) / out
    p[i + 1] = (color[1] * a + p[i + 1] * below) / out
    p[i + 2] = (color[2] * a + p[i + 2] * below) / out
    p[i + 3] = out
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height })
    const p = this.#pixels
    for (let i = 0; i < p.length; i += 4) {
      png.data[i] = Math.round(p[i])
      png.data[i + 1] = Math.round(p[i + 1])
      png.data[i + 2] = Math.round(p[i + 2])
      png.data[i + 3] = Math.round(p[i + 3] * 255)
    }
    // a fixed filter: the adaptive choice costs more time than the few bytes it saves here
    return PNG.sync.write(png, { filterType: 4, deflateLevel: 6 })
  }
}
