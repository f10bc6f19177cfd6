import { drawText } from './font.ts'
import { simChip, simOutline } from './pictures.ts'
import { circle, hex, line, linear, Raster, rect, ring, union, withAlpha, type Rgba } from './raster.ts'

const WHITE = hex('#ffffff')

/** The carriers' colours, light to dark. */
const COLOURS: Record<string, [string, string, string]> = {
  mobile: ['#4FC3F7', '#0A8FE0', '#064E8C'],
  unicom: ['#FF8A80', '#E60012', '#8C0A14'],
  telecom: ['#82B1FF', '#1E6FD9', '#0B2E7A'],
  broadnet: ['#C3A6FF', '#7B3FE4', '#3A1A80'],
}
export const PRODUCT_CARRIERS = Object.keys(COLOURS)
export const COVER_VARIANTS = 3
export const DESC_PAGES = 4

const colours = (carrier: string) => COLOURS[carrier].map((c) => hex(c)) as [Rgba, Rgba, Rgba]

/** A plan's cover: the carrier's colours, a SIM card and the network generation. */
export function productCover(carrier: string, variant: number): Raster {
  const [light, mid, dark] = colours(carrier)
  const r = new Raster(300, 300)
  const stops = variant === 2 ? [dark, mid, light] : [light, mid, dark]
  r.background(linear(0, 0, 300, 300, stops))
  r.fill(circle(40 + variant * 70, 40, 60 + variant * 10), withAlpha(WHITE, 0.1))
  r.fill(ring(250, 260, 70, 3), withAlpha(WHITE, 0.18))
  const simAt = [150, 70 + variant * 6, 110] as const
  r.fill(simOutline(...simAt), withAlpha(WHITE, 0.95))
  r.fill(simChip(...simAt), hex('#F5C242'))
  drawText(r, '5G', 82, 92, 10, WHITE)
  drawText(r, ['SIM', 'PLUS', 'MAX'][variant - 1] ?? 'SIM', 82, 200, 5, withAlpha(WHITE, 0.9))
  return r
}

/** The pages of a plan's description: the plan, its benefits, how ordering goes, and notes. */
export function productDescPage(carrier: string, page: number): Raster {
  const [light, mid, dark] = colours(carrier)
  const r = new Raster(750, 900)
  r.background(linear(0, 0, 0, 900, [withAlpha(light, 0.25), WHITE]))
  r.fill(rect(0, 0, 750, 160), linear(0, 0, 750, 160, [mid, dark]))
  drawText(r, ['PLAN', 'GIFTS', 'STEPS', 'NOTES'][page - 1] ?? 'PLAN', 375, 56, 8, WHITE)
  r.fill(rect(40, 200, 670, 660, 28), WHITE)
  const grey = withAlpha(hex('#8C8C8C'), 0.35)
  if (page === 1) {
    drawText(r, '100G', 375, 260, 16, mid)
    for (let i = 0; i < 3; i++)
      r.fill(rect(110, 430 + i * 70, 530, 22, 11), i === 0 ? withAlpha(mid, 0.5) : grey)
    r.fill(rect(200, 680, 350, 110, 55), linear(200, 0, 550, 0, [light, mid]))
  } else if (page === 2) {
    for (let i = 0; i < 5; i++) {
      const y = 270 + i * 110
      r.fill(circle(130, y + 20, 28), mid)
      r.fill(union(line(116, y + 20, 127, y + 32, 6), line(127, y + 32, 146, y + 8, 6)), WHITE)
      r.fill(rect(190, y + 4, 420 - i * 30, 20, 10), grey)
      r.fill(rect(190, y + 34, 300, 14, 7), withAlpha(grey, 0.2))
    }
  } else if (page === 3) {
    for (let i = 0; i < 4; i++) {
      const y = 280 + i * 140
      r.fill(circle(150, y + 30, 40), linear(110, 0, 190, 0, [light, mid]))
      drawText(r, String(i + 1), 150, y + 16, 4, WHITE)
      if (i < 3) r.fill(line(150, y + 72, 150, y + 128, 5), withAlpha(mid, 0.4))
      r.fill(rect(230, y + 14, 380, 22, 11), grey)
      r.fill(rect(230, y + 46, 260, 14, 7), withAlpha(grey, 0.2))
    }
  } else {
    r.fill(rect(90, 250, 570, 90, 20), withAlpha(hex('#FFF7E6'), 1))
    r.fill(circle(140, 295, 22), hex('#FA8C16'))
    for (let i = 0; i < 7; i++) r.fill(rect(90, 390 + i * 62, 570 - (i % 3) * 90, 18, 9), grey)
  }
  return r
}

/** How a card is activated: a phone with the steps of the carrier's app. */
export function activationGuide(carrier: string): Raster {
  const [light, mid, dark] = colours(carrier)
  const r = new Raster(500, 700)
  r.background(linear(0, 0, 0, 700, [withAlpha(light, 0.3), WHITE]))
  r.fill(rect(130, 60, 240, 480, 34), dark)
  r.fill(rect(144, 100, 212, 400, 14), WHITE)
  r.fill(rect(144, 100, 212, 70, 14), mid)
  for (let i = 0; i < 3; i++) {
    r.fill(circle(176, 210 + i * 90, 18), withAlpha(mid, 0.8))
    r.fill(rect(206, 200 + i * 90, 120, 18, 9), withAlpha(hex('#8C8C8C'), 0.35))
  }
  r.fill(rect(120, 590, 260, 60, 30), linear(120, 0, 380, 0, [light, mid]))
  drawText(r, 'OK', 250, 606, 5, WHITE)
  return r
}

/** Every product picture by path, as the catalogue serves them. */
export function productPictures(): Record<string, () => Raster> {
  const pictures: Record<string, () => Raster> = {}
  for (const carrier of PRODUCT_CARRIERS) {
    for (let v = 1; v <= COVER_VARIANTS; v++) pictures[coverPath(carrier, v)] = () => productCover(carrier, v)
    for (let p = 1; p <= DESC_PAGES; p++) pictures[descPath(carrier, p)] = () => productDescPage(carrier, p)
    pictures[activationPath(carrier)] = () => activationGuide(carrier)
  }
  return pictures
}

export const coverPath = (carrier: string, variant: number) =>
  `/images/products/cover-${carrier}-${variant}.png`
export const descPath = (carrier: string, page: number) => `/images/products/desc-${carrier}-${page}.png`
export const activationPath = (carrier: string) => `/images/products/activation-${carrier}.png`
