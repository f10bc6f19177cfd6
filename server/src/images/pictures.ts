import { randomSequence } from '../random.ts'
import { drawText } from './font.ts'
import {
  circle,
  ellipse,
  hex,
  intersect,
  line,
  linear,
  outline,
  polygon,
  radial,
  Raster,
  rays,
  rect,
  ring,
  star,
  union,
  withAlpha,
  type Rgba,
  type Shape,
} from './raster.ts'

const WHITE = hex('#ffffff')

function bubbles(r: Raster, seed: number, count: number, alpha: number): void {
  const next = randomSequence(seed)
  for (let i = 0; i < count; i++) {
    const size = 30 + next() * (r.width / 4)
    r.fill(circle(next() * r.width, next() * r.height, size), withAlpha(WHITE, alpha * (0.5 + next())))
  }
}

/** The outline of a SIM card `w` wide with its top left corner at (x, y): the top right corner is cut off. */
export function simOutline(x: number, y: number, w: number): Shape {
  const h = w * 1.3
  const cut = w * 0.25
  return polygon([
    [x, y + h],
    [x + w, y + h],
    [x + w, y + cut],
    [x + w - cut, y],
    [x, y],
  ])
}

/** The chip of the SIM card `simOutline` gives. */
export function simChip(x: number, y: number, w: number): Shape {
  return rect(x + w * 0.2, y + w * 1.3 * 0.42, w * 0.6, w * 0.46, w * 0.08)
}

/** A SIM card, the platform's own emblem. */
function simCard(r: Raster, x: number, y: number, w: number, body: Rgba): void {
  r.fill(simOutline(x + 4, y + 6, w), withAlpha(hex('#000000'), 0.12))
  r.fill(simOutline(x, y, w), body)
  const cx = x + w * 0.2
  const cy = y + w * 1.3 * 0.42
  r.fill(simChip(x, y, w), linear(cx, cy, cx + w * 0.6, cy + w * 0.46, [hex('#FFE7A3'), hex('#D9A421')]))
  const stroke = withAlpha(hex('#A87B12'), 0.7)
  r.fill(
    union(
      line(cx, cy + w * 0.23, cx + w * 0.6, cy + w * 0.23, 2),
      line(cx + w * 0.3, cy, cx + w * 0.3, cy + w * 0.46, 2),
    ),
    stroke,
  )
}

/** The login page header. */
export function loginBanner(): Raster {
  const r = new Raster(750, 400)
  r.background(linear(0, 0, 750, 400, [hex('#2B5BFF'), hex('#5B3CF5'), hex('#9B4DFF')]))
  r.fill(circle(660, 40, 170), withAlpha(WHITE, 0.08))
  r.fill(circle(60, 380, 150), withAlpha(WHITE, 0.07))
  r.fill(ring(660, 40, 220, 2), withAlpha(WHITE, 0.15))
  // a phone with signal bars
  r.fill(rect(136, 96, 176, 270, 28), withAlpha(hex('#10164A'), 0.35))
  r.fill(outline(rect(130, 88, 176, 270, 28), 10), withAlpha(WHITE, 0.92))
  r.fill(rect(135, 93, 166, 260, 24), linear(0, 93, 0, 353, [withAlpha(WHITE, 0.25), withAlpha(WHITE, 0.05)]))
  for (let i = 0; i < 5; i++)
    r.fill(rect(170 + i * 22, 250 - i * 22, 14, 40 + i * 22, 5), withAlpha(WHITE, 0.55 + i * 0.09))
  r.fill(rect(196, 104, 44, 8, 4), withAlpha(WHITE, 0.9))
  simCard(r, 470, 110, 150, withAlpha(WHITE, 0.96))
  drawText(r, 'VARNEL', 545, 58, 5, withAlpha(WHITE, 0.95))
  r.fill(union(...[0, 1, 2].map((i) => ring(392, 228, 18 + i * 18, 5))), withAlpha(WHITE, 0.35))
  return r
}

/** The wide banners of the settings page, the product list and the product library. */
export function banner(kind: 'home' | 'library'): Raster {
  const r = new Raster(750, 300)
  if (kind === 'home') {
    r.background(linear(0, 0, 750, 300, [hex('#FF9A3D'), hex('#FF5E62')]))
    bubbles(r, 7, 6, 0.07)
    r.fill(ellipse(375, 360, 520, 120), withAlpha(WHITE, 0.12))
    drawText(r, '5G', 190, 86, 16, withAlpha(WHITE, 0.95))
    simCard(r, 470, 60, 120, withAlpha(WHITE, 0.95))
    r.fill(star(640, 70, 16, 7), withAlpha(hex('#FFF1B8'), 0.9))
  } else {
    r.background(linear(0, 0, 750, 300, [hex('#1FA2FF'), hex('#12D8FA'), hex('#A6FFCB')]))
    bubbles(r, 11, 6, 0.08)
    for (let i = 0; i < 3; i++) {
      const x = 430 + i * 70
      r.fill(rect(x + 6, 66 - i * 10 + 6, 110, 150, 14), withAlpha(hex('#000000'), 0.1))
      r.fill(rect(x, 66 - i * 10, 110, 150, 14), WHITE)
      r.fill(rect(x + 16, 90 - i * 10, 78, 10, 5), withAlpha(hex('#1FA2FF'), 0.6))
      r.fill(rect(x + 16, 110 - i * 10, 56, 8, 4), withAlpha(hex('#8C8C8C'), 0.4))
    }
    drawText(r, 'LIBRARY', 210, 120, 7, withAlpha(WHITE, 0.95))
  }
  return r
}

/** The app-download page picture: a phone receiving the app. */
export function downloadHero(): Raster {
  const r = new Raster(600, 600)
  r.background(radial(300, 260, 420, [hex('#F3F7FF'), hex('#DCE7FF')]))
  r.fill(ellipse(300, 520, 150, 22), withAlpha(hex('#1F2A44'), 0.12))
  r.fill(rect(200, 96, 200, 400, 34), hex('#1F2A44'))
  r.fill(rect(214, 136, 172, 312, 14), linear(0, 136, 0, 448, [hex('#4D8BFF'), hex('#7B4DFF')]))
  r.fill(rect(270, 112, 60, 8, 4), withAlpha(WHITE, 0.4))
  r.fill(
    union(
      line(300, 200, 300, 320, 16),
      polygon([
        [262, 296],
        [338, 296],
        [300, 346],
      ]),
    ),
    WHITE,
  )
  r.fill(union(line(252, 372, 348, 372, 12)), withAlpha(WHITE, 0.9))
  r.fill(circle(470, 170, 40), withAlpha(hex('#4D8BFF'), 0.2))
  r.fill(circle(130, 380, 28), withAlpha(hex('#7B4DFF'), 0.18))
  return r
}

const POSTER_COLOURS: Record<string, [string, string, string]> = {
  unicom: ['#FF6B6B', '#E60012', '#8C0A14'],
  mobile: ['#4FC3F7', '#0A8FE0', '#064E8C'],
  telecom: ['#6EC6FF', '#1E6FD9', '#0B2E7A'],
  broadnet: ['#B28DFF', '#7B3FE4', '#3A1A80'],
}

/** Product poster backgrounds, one per carrier; the poster painter adds the product and its QR code. */
export function productPoster(carrier: keyof typeof POSTER_COLOURS): Raster {
  const [light, mid, dark] = POSTER_COLOURS[carrier].map((c) => hex(c))
  const r = new Raster(750, 1334)
  r.background(linear(0, 0, 0, 1334, [light, mid, dark]))
  bubbles(r, carrier.length * 31, 9, 0.06)
  r.fill(ring(640, 160, 180, 3), withAlpha(WHITE, 0.2))
  r.fill(ring(100, 760, 140, 3), withAlpha(WHITE, 0.15))
  r.fill(rect(40, 40, 670, 1254, 36), withAlpha(WHITE, 0.06))
  r.fill(rect(60, 1060, 630, 240, 28), withAlpha(WHITE, 0.95))
  drawText(r, '5G', 375, 110, 14, withAlpha(WHITE, 0.9))
  return r
}

/** Invitation posters: a festive background with a white card where the QR code goes. */
export function invitePoster(
  qr: { x: number; y: number; size: number },
  colours: [string, string, string],
): Raster {
  const r = new Raster(750, 1334)
  r.background(
    linear(
      0,
      0,
      0,
      1334,
      colours.map((c) => hex(c)),
    ),
  )
  r.fill(rays(375, 330, 24, 0.09, 1400), radial(375, 330, 900, [withAlpha(WHITE, 0.12), withAlpha(WHITE, 0)]))
  bubbles(r, 3, 7, 0.05)
  drawText(r, 'JOIN US', 375, 170, 14, withAlpha(WHITE, 0.95))
  r.fill(
    union(star(110, 290, 24, 10), star(630, 300, 18, 8), star(660, 250, 10, 4)),
    withAlpha(hex('#FFE58F'), 0.9),
  )
  const pad = 30
  r.fill(
    rect(qr.x - pad + 8, qr.y - pad + 12, qr.size + pad * 2, qr.size + pad * 2, 28),
    withAlpha(hex('#000000'), 0.15),
  )
  r.fill(rect(qr.x - pad, qr.y - pad, qr.size + pad * 2, qr.size + pad * 2, 28), WHITE)
  r.fill(
    rect(qr.x - pad + 60, qr.y + qr.size + pad + 40, qr.size + pad * 2 - 120, 16, 8),
    withAlpha(WHITE, 0.7),
  )
  return r
}

/** A picture in the manner of a QR code (a placeholder; it does not encode anything). */
export function squareCode(seed: number, accent: Rgba = hex('#111111')): Raster {
  const modules = 29
  const cell = 14
  const margin = (430 - modules * cell) / 2
  const r = new Raster(430, 430)
  r.background(WHITE)
  const next = randomSequence(seed)
  const finder = (mx: number, my: number) => mx < 8 && my < 8
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      const inFinder = finder(mx, my) || finder(modules - 1 - mx, my) || finder(mx, modules - 1 - my)
      if (!inFinder && next() < 0.48) r.fill(rect(margin + mx * cell, margin + my * cell, cell, cell), accent)
    }
  }
  for (const [mx, my] of [
    [0, 0],
    [modules - 7, 0],
    [0, modules - 7],
  ]) {
    const x = margin + mx * cell
    const y = margin + my * cell
    r.fill(outline(rect(x + cell / 2, y + cell / 2, cell * 6, cell * 6), cell), accent)
    r.fill(rect(x + cell * 2, y + cell * 2, cell * 3, cell * 3), accent)
  }
  return r
}

/** A picture in the manner of a WeChat mini-program code (a placeholder). */
export function sunCode(seed: number, size = 430): Raster {
  const r = new Raster(size, size)
  const c = size / 2
  const green = hex('#07C160')
  r.fill(circle(c, c, c - 2), WHITE)
  const next = randomSequence(seed)
  for (let band = 0; band < 7; band++) {
    const radius = c * 0.36 + band * c * 0.085
    const count = 24 + band * 8
    for (let k = 0; k < count; k++) {
      if (next() < 0.4) continue
      const a = (k / count) * Math.PI * 2
      const len = c * 0.03 + next() * c * 0.03
      r.fill(
        line(
          c + Math.cos(a) * radius,
          c + Math.sin(a) * radius,
          c + Math.cos(a) * (radius + len),
          c + Math.sin(a) * (radius + len),
          c * 0.03,
        ),
        hex('#1F1F1F'),
      )
    }
  }
  for (const a of [-Math.PI * 0.75, -Math.PI * 0.25, Math.PI * 0.75]) {
    const x = c + Math.cos(a) * c * 0.7
    const y = c + Math.sin(a) * c * 0.7
    r.fill(ring(x, y, c * 0.09, c * 0.04), hex('#1F1F1F'))
    r.fill(circle(x, y, c * 0.035), hex('#1F1F1F'))
  }
  r.fill(circle(c, c, c * 0.28), green)
  r.fill(
    union(
      ring(c - c * 0.07, c - c * 0.03, c * 0.08, c * 0.04),
      ring(c + c * 0.07, c + c * 0.03, c * 0.08, c * 0.04),
    ),
    WHITE,
  )
  return r
}

/** A framed code with a heading band and a caption, as a screenshot of a phone page would show it. */
export function codeCard(width: number, height: number, seed: number): Raster {
  const r = new Raster(width, height)
  r.background(hex('#F5F5F5'))
  r.fill(rect(0, 0, width, 56), hex('#07C160'))
  r.fill(rect(16, 22, width * 0.4, 12, 6), withAlpha(WHITE, 0.85))
  const size = Math.min(width - 60, height - 180)
  const code = sunCode(seed, size)
  r.fill(rect(30, 80, width - 60, size + 40, 16), WHITE)
  r.draw(code, Math.round((width - size) / 2), 100)
  for (let i = 0; i < 3; i++)
    r.fill(rect(40, 80 + size + 64 + i * 22, (width - 80) * (1 - i * 0.2), 10, 5), hex('#D9D9D9'))
  return r
}

/** ID photo samples: the portrait side, the emblem side and a head-and-shoulders portrait. */
export function idSample(side: 'front' | 'back'): Raster {
  const r = new Raster(400, 252)
  r.fill(rect(6, 6, 388, 240, 18), linear(0, 0, 400, 252, [hex('#F4F8FF'), hex('#D9E6FA')]))
  r.fill(outline(rect(6, 6, 388, 240, 18), 2), hex('#A8C1E8'))
  const bar = withAlpha(hex('#7A8CA8'), 0.45)
  if (side === 'front') {
    for (let i = 0; i < 5; i++) r.fill(rect(30, 40 + i * 34, i === 4 ? 220 : 150 - (i % 2) * 40, 12, 6), bar)
    r.fill(rect(270, 44, 100, 124, 8), hex('#E9F0FB'))
    r.fill(
      intersect(rect(270, 44, 100, 124, 8), union(circle(320, 92, 24), ellipse(320, 170, 42, 40))),
      hex('#9FB3D1'),
    )
  } else {
    r.fill(circle(70, 70, 36), hex('#E84A3C'))
    r.fill(union(star(70, 66, 18, 7), ring(70, 70, 30, 3)), hex('#FFD666'))
    r.fill(rect(130, 52, 220, 16, 8), withAlpha(hex('#3A4A66'), 0.5))
    r.fill(rect(160, 82, 160, 12, 6), bar)
    for (let i = 0; i < 2; i++) r.fill(rect(110, 170 + i * 30, 250, 12, 6), bar)
  }
  return r
}

export function portraitSample(): Raster {
  const r = new Raster(300, 400)
  r.background(linear(0, 0, 0, 400, [hex('#E6F0FF'), hex('#C9DAF5')]))
  r.fill(union(ellipse(150, 150, 62, 76), ellipse(150, 420, 140, 150)), hex('#8FA5C7'))
  r.fill(outline(ellipse(150, 150, 78, 94), 3), withAlpha(hex('#1677FF'), 0.6))
  return r
}

/** Tutorial steps: a phone page with the step's place marked and numbered. */
export function tutorial(step: number): Raster {
  const r = new Raster(600, 1000)
  r.background(hex('#F5F6FA'))
  r.fill(rect(0, 0, 600, 110), linear(0, 0, 600, 0, [hex('#FE2C55'), hex('#FF6A3D')]))
  r.fill(rect(30, 50, 200, 18, 9), withAlpha(WHITE, 0.85))
  for (let i = 0; i < 7; i++) {
    const y = 150 + i * 112
    r.fill(rect(24, y, 552, 92, 16), WHITE)
    r.fill(circle(76, y + 46, 28), withAlpha(hex('#FE2C55'), 0.15 + ((i + step) % 3) * 0.1))
    r.fill(rect(124, y + 26, 260 - (i % 3) * 40, 14, 7), hex('#D9D9D9'))
    r.fill(rect(124, y + 54, 180, 12, 6), hex('#EDEDED'))
  }
  const marked = 150 + (step * 2 - 1) * 112
  r.fill(outline(rect(16, marked - 8, 568, 108, 20), 6), hex('#FF4D4F'))
  r.fill(circle(540, marked - 14, 34), hex('#FF4D4F'))
  drawText(r, String(step), 540, marked - 14 - 14, 4, WHITE)
  return r
}
