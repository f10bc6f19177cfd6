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
  rect,
  ring,
  star,
  subtract,
  union,
  withAlpha,
  type Rgba,
  type Shape,
} from './raster.ts'

const WHITE = hex('#ffffff')

/** A 96×96 app icon: a rounded square in a soft gradient with a white glyph. */
function tile(top: string, bottom: string, glyph: (bg: Rgba) => [Shape, Rgba][]): Raster {
  const r = new Raster(96, 96)
  r.fill(rect(4, 4, 88, 88, 24), linear(0, 4, 0, 92, [hex(top), hex(bottom)]))
  r.fill(rect(4, 4, 88, 44, 24), withAlpha(WHITE, 0.08))
  for (const [shape, paint] of glyph(hex(bottom))) r.fill(shape, paint)
  return r
}

const person = (cx: number, headY: number, scale = 1): Shape =>
  union(
    circle(cx, headY, 11 * scale),
    intersect(
      circle(cx, headY + 40 * scale, 22 * scale),
      rect(cx - 22 * scale, headY + 18 * scale, 44 * scale, 22 * scale),
    ),
  )

/** The hub entries of the personal centre, by file name. */
export const HUB_ICONS: Record<string, () => Raster> = {
  'logistics.png': () =>
    tile('#36CFC9', '#13A8A8', (bg) => [
      [
        union(
          rect(16, 32, 40, 30, 4),
          polygon([
            [58, 42],
            [70, 42],
            [80, 53],
            [80, 62],
            [58, 62],
          ]),
        ),
        WHITE,
      ],
      [union(circle(30, 66, 8), circle(68, 66, 8)), WHITE],
      [union(circle(30, 66, 3), circle(68, 66, 3)), bg],
    ]),
  '005.png': () =>
    tile('#FFC069', '#FA8C16', (bg) => [
      [rect(26, 18, 44, 60, 7), WHITE],
      [union(line(35, 34, 61, 34, 4), line(35, 46, 61, 46, 4), line(35, 58, 52, 58, 4)), bg],
    ]),
  'tsgd.png': () =>
    tile('#FF8A8A', '#F5222D', (bg) => [
      [
        polygon([
          [48, 18],
          [80, 74],
          [16, 74],
        ]),
        WHITE,
      ],
      [union(line(48, 38, 48, 56, 7), circle(48, 65, 4)), bg],
    ]),
  '006.png': () =>
    tile('#69B1FF', '#1677FF', () => [
      [
        union(
          intersect(circle(48, 46, 19), rect(29, 27, 38, 19)),
          rect(29, 44, 38, 18),
          rect(22, 60, 52, 7, 3.5),
          circle(48, 25, 4),
          circle(48, 72, 6),
        ),
        WHITE,
      ],
    ]),
  '010.png': () =>
    tile('#C39BF5', '#722ED1', (bg) => [
      [
        union(
          polygon([
            [22, 28],
            [74, 28],
            [80, 44],
            [16, 44],
          ]),
          rect(22, 44, 52, 32, 3),
        ),
        WHITE,
      ],
      [rect(41, 56, 14, 20, 3), bg],
      [union(line(32, 30, 29, 43, 2), line(48, 30, 48, 43, 2), line(64, 30, 67, 43, 2)), withAlpha(bg, 0.5)],
    ]),
  '009.png': () =>
    tile('#FF85C0', '#EB2F96', (bg) => [
      [
        union(
          rect(16, 30, 46, 36, 8),
          polygon([
            [62, 48],
            [82, 34],
            [82, 62],
          ]),
        ),
        WHITE,
      ],
      [circle(30, 42, 4), bg],
    ]),
  '011.png': () =>
    tile('#5CDBD3', '#08979C', () => [
      [
        union(
          line(32, 48, 64, 30, 5),
          line(32, 48, 64, 66, 5),
          circle(66, 28, 9),
          circle(30, 48, 9),
          circle(66, 68, 9),
        ),
        WHITE,
      ],
    ]),
  'tool.png': () =>
    tile('#95DE64', '#389E0D', (bg) => [
      [union(rect(16, 38, 64, 36, 7), outline(rect(36, 24, 24, 20, 6), 5)), WHITE],
      [union(rect(16, 50, 64, 4), rect(42, 46, 12, 12, 3)), bg],
    ]),
  '004.png': () =>
    tile('#4096FF', '#0958D9', () => [
      [
        union(
          line(48, 18, 48, 52, 8),
          polygon([
            [31, 44],
            [65, 44],
            [48, 62],
          ]),
          line(22, 60, 22, 74, 7),
          line(22, 74, 74, 74, 7),
          line(74, 60, 74, 74, 7),
        ),
        WHITE,
      ],
    ]),
  'xcx.png': () =>
    tile('#73D13D', '#389E0D', () => [
      [
        union(
          subtract(ring(40, 42, 13, 7), rect(40, 42, 20, 20)),
          subtract(ring(56, 54, 13, 7), rect(36, 34, 20, 20)),
        ),
        WHITE,
      ],
      [union(line(53, 42, 53, 50, 7), line(43, 46, 43, 54, 7)), WHITE],
    ]),
  '012.png': () =>
    tile('#FFA940', '#FA541C', () => [
      [union(person(40, 34), line(70, 40, 70, 62, 6), line(59, 51, 81, 51, 6)), WHITE],
    ]),
  'qdjl.png': () =>
    tile('#85A5FF', '#2F54EB', (bg) => [
      [person(48, 32, 1.15), WHITE],
      [
        polygon([
          [48, 55],
          [53, 61],
          [48, 76],
          [43, 61],
        ]),
        bg,
      ],
    ]),
  '008.png': () =>
    tile('#A6A6A6', '#595959', () => {
      const teeth = Array.from({ length: 8 }, (_, k) => {
        const a = (k * Math.PI) / 4
        return line(
          48 + 20 * Math.cos(a),
          48 + 20 * Math.sin(a),
          48 + 28 * Math.cos(a),
          48 + 28 * Math.sin(a),
          10,
        )
      })
      return [[union(ring(48, 48, 15, 11), ...teeth), WHITE]]
    }),
  'zlk.png': () =>
    tile('#FFD666', '#D48806', () => [
      [
        union(
          polygon([
            [16, 28],
            [45, 34],
            [45, 76],
            [16, 70],
          ]),
          polygon([
            [51, 34],
            [80, 28],
            [80, 70],
            [51, 76],
          ]),
        ),
        WHITE,
      ],
    ]),
  'msgPush.png': () =>
    tile('#69C0FF', '#096DD9', (bg) => [
      [
        union(
          rect(16, 22, 64, 42, 14),
          polygon([
            [28, 58],
            [46, 58],
            [26, 76],
          ]),
        ),
        WHITE,
      ],
      [union(circle(34, 43, 4.5), circle(48, 43, 4.5), circle(62, 43, 4.5)), bg],
    ]),
  'tg.png': () =>
    tile('#B37FEB', '#531DAB', () => [
      [
        union(
          rect(20, 50, 13, 24, 3),
          rect(41, 36, 13, 38, 3),
          rect(62, 22, 13, 52, 3),
          line(16, 80, 80, 80, 4),
        ),
        WHITE,
      ],
    ]),
  'blacklist.png': () =>
    tile('#5A5A5A', '#1F1F1F', () => [[union(ring(48, 48, 24, 8), line(31, 65, 65, 31, 8)), WHITE]]),
  '0011.png': () =>
    tile('#FF7875', '#CF1322', () => [
      [
        union(
          subtract(
            ring(48, 52, 21, 8),
            polygon([
              [48, 52],
              [28, 14],
              [68, 14],
            ]),
          ),
          line(48, 20, 48, 48, 8),
        ),
        WHITE,
      ],
    ]),
}

/** The floating customer-service button: a headset on a blue disc. */
export function kefu(): Raster {
  const r = new Raster(120, 120)
  r.fill(circle(60, 62, 56), withAlpha(hex('#0958D9'), 0.25))
  r.fill(circle(60, 60, 54), linear(0, 6, 0, 114, [hex('#69B1FF'), hex('#1677FF')]))
  r.fill(intersect(ring(60, 60, 29, 7), rect(0, 0, 120, 62)), WHITE)
  r.fill(union(rect(24, 54, 16, 28, 7), rect(80, 54, 16, 28, 7)), WHITE)
  r.fill(union(line(88, 80, 88, 88, 5), line(88, 88, 70, 96, 5)), WHITE)
  r.fill(rect(58, 91, 14, 9, 4.5), WHITE)
  return r
}

const TIERS = [
  { light: '#F6C8A0', dark: '#B8692E', ribbon: ['#E0493C', '#B8281D'] },
  { light: '#F4F6F8', dark: '#8C99A6', ribbon: ['#3F7FE0', '#2456A8'] },
  { light: '#FFE58F', dark: '#C9930A', ribbon: ['#D4380D', '#A8071A'] },
]

/** Medal level 1..18: bronze, silver and gold tiers of six levels, numbered. */
export function medal(level: number): Raster {
  const tier = TIERS[Math.min(2, Math.floor((level - 1) / 6))]
  const r = new Raster(96, 96)
  r.fill(
    polygon([
      [28, 4],
      [44, 4],
      [52, 40],
      [36, 44],
    ]),
    hex(tier.ribbon[0]),
  )
  r.fill(
    polygon([
      [68, 4],
      [52, 4],
      [44, 40],
      [60, 44],
    ]),
    hex(tier.ribbon[1]),
  )
  r.fill(circle(48, 60, 32), withAlpha(hex('#000000'), 0.15))
  r.fill(circle(48, 58, 31), radial(40, 48, 42, [hex(tier.light), hex(tier.dark)]))
  r.fill(ring(48, 58, 24, 2.5), withAlpha(hex(tier.dark), 0.8))
  const stars = ((level - 1) % 6) + 1
  for (let i = 0; i < stars; i++) {
    const x = 48 + (i - (stars - 1) / 2) * 7
    r.fill(star(x, 77, 3.2, 1.4), withAlpha(WHITE, 0.95))
  }
  r.fill(circle(48, 55, 15), withAlpha(hex(tier.dark), 0.35))
  drawText(r, String(level), 48, 45, 3, hex('#ffffff'))
  return r
}

/** The public-security filing badge. */
export function gongan(): Raster {
  const r = new Raster(64, 64)
  r.fill(
    polygon([
      [32, 3],
      [58, 11],
      [56, 36],
      [32, 61],
      [8, 36],
      [6, 11],
    ]),
    linear(0, 3, 0, 61, [hex('#3D7BF2'), hex('#0B3A9E')]),
  )
  r.fill(
    outline(
      polygon([
        [32, 9],
        [52, 15],
        [50, 35],
        [32, 54],
        [14, 35],
        [12, 15],
      ]),
      2,
    ),
    withAlpha(hex('#FFD666'), 0.9),
  )
  r.fill(star(32, 31, 13, 5.5), hex('#FFD666'))
  return r
}

/** The carrier grid: all carriers, then China Mobile, Unicom, Telecom and Broadnet. */
export const CARRIER_ICONS: Record<string, () => Raster> = {
  all: () => {
    const r = disc('#F0F5FF', '#D6E4FF')
    const colours = ['#0A8FE0', '#E60012', '#1E6FD9', '#7B3FE4']
    colours.forEach((c, i) => r.fill(rect(26 + (i % 2) * 24, 26 + Math.floor(i / 2) * 24, 20, 20, 6), hex(c)))
    return r
  },
  mobile: () => {
    const r = disc('#3BB2F6', '#0067B8')
    r.fill(union(ring(39, 48, 14, 6), ring(57, 48, 14, 6)), WHITE)
    return r
  },
  unicom: () => {
    const r = disc('#FF5A5F', '#C8102E')
    r.fill(union(ring(39, 39, 9, 5), ring(57, 39, 9, 5), ring(39, 57, 9, 5), ring(57, 57, 9, 5)), WHITE)
    return r
  },
  telecom: () => {
    const r = disc('#5AA9FF', '#0050B3')
    r.fill(
      union(
        subtract(
          ring(48, 48, 22, 8),
          polygon([
            [48, 48],
            [80, 30],
            [80, 66],
          ]),
        ),
        circle(66, 48, 6),
      ),
      WHITE,
    )
    return r
  },
  broadnet: () => {
    const r = disc('#A97BFF', '#5B2BD6')
    r.fill(
      union(line(48, 30, 37, 74, 5), line(48, 30, 59, 74, 5), line(41, 58, 55, 58, 4), circle(48, 28, 5)),
      WHITE,
    )
    r.fill(
      union(
        intersect(ring(48, 28, 14, 4), rect(0, 0, 96, 24)),
        intersect(ring(48, 28, 23, 4), rect(0, 0, 96, 20)),
      ),
      WHITE,
    )
    return r
  },
}

function disc(light: string, dark: string): Raster {
  const r = new Raster(96, 96)
  r.fill(circle(48, 48, 44), linear(0, 4, 96, 92, [hex(light), hex(dark)]))
  return r
}

/** The rebate badges on product cards; the app writes 月返 or 秒返 over them. */
export function rebateBadge(light: string, dark: string): Raster {
  const r = new Raster(112, 44)
  r.fill(union(rect(0, 0, 112, 44, 14), rect(0, 0, 24, 24)), linear(0, 0, 112, 0, [hex(light), hex(dark)]))
  r.fill(rect(6, 4, 100, 14, 7), withAlpha(WHITE, 0.18))
  return r
}

export function douyin(): Raster {
  const r = new Raster(96, 96)
  r.fill(rect(4, 4, 88, 88, 22), hex('#111111'))
  const note = (dx: number, dy: number) =>
    union(
      line(52 + dx, 24 + dy, 52 + dx, 62 + dy, 9),
      ring(41 + dx, 63 + dy, 9, 8),
      line(52 + dx, 26 + dy, 67 + dx, 34 + dy, 8),
    )
  r.fill(note(-3, -2), hex('#25F4EE'))
  r.fill(note(3, 2), hex('#FE2C55'))
  r.fill(note(0, 0), WHITE)
  return r
}

export function kuaishou(): Raster {
  const r = new Raster(96, 96)
  r.fill(rect(4, 4, 88, 88, 22), linear(0, 4, 0, 92, [hex('#FF8A3D'), hex('#FF4D00')]))
  r.fill(union(ring(34, 34, 9, 6), ring(58, 32, 11, 6)), WHITE)
  r.fill(
    union(
      rect(24, 50, 40, 28, 8),
      polygon([
        [64, 58],
        [78, 50],
        [78, 78],
        [64, 70],
      ]),
    ),
    WHITE,
  )
  return r
}

const AVATAR_HUES = ['#FF9C6E', '#69B1FF', '#95DE64', '#FFD666', '#B37FEB', '#5CDBD3', '#FF85C0', '#85A5FF']

/** A default avatar: a silhouette on a coloured disc. */
export function avatar(n: number): Raster {
  const colour = hex(AVATAR_HUES[(n - 1) % AVATAR_HUES.length])
  const r = new Raster(160, 160)
  r.fill(circle(80, 80, 80), radial(56, 40, 150, [withAlpha(WHITE, 1), colour]))
  r.fill(circle(80, 80, 80), withAlpha(colour, 0.55))
  r.fill(
    intersect(circle(80, 80, 80), union(circle(80, 64, 27), ellipse(80, 150, 52, 46))),
    withAlpha(WHITE, 0.92),
  )
  return r
}
