// Draws the tab bar and title bar icons into src/static/images.
// Run with `node scripts/draw-icons.js` from app/ after changing a drawing; the PNGs are committed.
//
// Each icon is a set of strokes on a 24-unit grid (the usual icon grid), rendered as a signed
// distance field with 4x4 supersampling so the edges come out smooth at any size.
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const outDir = fileURLToPath(new URL('../src/static/images/', import.meta.url))

const GREY = [0x8a, 0x8a, 0x8a]
const BLUE = [0x40, 0x9e, 0xff]
const DARK = [0x33, 0x33, 0x33]
const STROKE = 1.9

/** Distance from p to the segment a-b. */
function segment(ax, ay, bx, by) {
  return (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    return Math.hypot(x - ax - t * dx, y - ay - t * dy)
  }
}

/** A polyline through the given points. */
function polyline(...points) {
  const parts = []
  for (let i = 0; i + 3 < points.length; i += 2) {
    parts.push(segment(points[i], points[i + 1], points[i + 2], points[i + 3]))
  }
  return (x, y) => Math.min(...parts.map((d) => d(x, y)))
}

/** Distance to a circle's outline. */
function ring(cx, cy, r) {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r)
}

/** The upper half of a circle's outline (shoulders), with round ends. */
function upperArc(cx, cy, r) {
  return (x, y) =>
    y <= cy
      ? Math.abs(Math.hypot(x - cx, y - cy) - r)
      : Math.min(Math.hypot(x - cx + r, y - cy), Math.hypot(x - cx - r, y - cy))
}

/** Outline of a rectangle with rounded corners. */
function roundedRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0))
    const inside = Math.min(Math.max(qx, qy), 0)
    return Math.abs(outside + inside - r)
  }
}

function union(...parts) {
  return (x, y) => Math.min(...parts.map((d) => d(x, y)))
}

const drawings = {
  // a house: roof, walls and a door
  house: union(
    polyline(2.5, 11.5, 12, 3.5, 21.5, 11.5),
    polyline(5, 9.5, 5, 20.5, 19, 20.5, 19, 9.5),
    polyline(10, 20.5, 10, 15, 14, 15, 14, 20.5),
  ),
  // an order form: a sheet with three lines of text
  order: union(
    roundedRect(4.5, 2.5, 19.5, 21.5, 2.5),
    segment(8.5, 8, 15.5, 8),
    segment(8.5, 12, 15.5, 12),
    segment(8.5, 16, 12.5, 16),
  ),
  // a person with a plus
  agent: union(
    ring(9.5, 8, 3.8),
    upperArc(9.5, 21, 6.8),
    segment(19.5, 6.5, 19.5, 13.5),
    segment(16, 10, 23, 10),
  ),
  // a coin in a circle: a yuan sign inside a ring
  earnings: union(
    ring(12, 12, 9.5),
    segment(8.8, 7.5, 12, 11.5),
    segment(15.2, 7.5, 12, 11.5),
    segment(12, 11.5, 12, 17.5),
    segment(8.8, 12.3, 15.2, 12.3),
    segment(8.8, 15, 15.2, 15),
  ),
  // a person
  mine: union(ring(12, 8, 4.3), upperArc(12, 21.5, 7.8)),
  // the title bar's back arrow
  back: polyline(15.5, 4.5, 8, 12, 15.5, 19.5),
}

function render(distance, size, color) {
  const png = new PNG({ width: size, height: size })
  const scale = 24 / size
  const n = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) * scale
          const y = (py + (sy + 0.5) / n) * scale
          if (distance(x, y) <= STROKE / 2) hits++
        }
      }
      const i = (py * size + px) * 4
      png.data[i] = color[0]
      png.data[i + 1] = color[1]
      png.data[i + 2] = color[2]
      png.data[i + 3] = Math.round((255 * hits) / (n * n))
    }
  }
  return PNG.sync.write(png)
}

// a/a1 … e/e1: normal and selected icon of tabs 0 to 4, in tab order
const tabs = [
  ['a', drawings.house],
  ['b', drawings.order],
  ['c', drawings.agent],
  ['d', drawings.earnings],
  ['e', drawings.mine],
]

mkdirSync(outDir, { recursive: true })
for (const [letter, drawing] of tabs) {
  writeFileSync(`${outDir}${letter}.png`, render(drawing, 81, GREY))
  writeFileSync(`${outDir}${letter}1.png`, render(drawing, 81, BLUE))
}
writeFileSync(`${outDir}back.png`, render(drawings.back, 72, DARK))
console.log(`icons written to ${outDir}`)
