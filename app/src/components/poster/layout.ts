/*
 * Turns a tree of poster nodes into a flat list of drawing operations at absolute pixel positions.
 * It works in two phases: layoutNode measures each node through the function for its kind and
 * returns a Laid of settled size, and only afterwards does paint run down the tree with real
 * coordinates, pushing ops in drawing order. Parents hand a Space down and get sizes back, so a
 * box can fit itself to its content before anything is placed. Text widths, picture sizes and QR
 * modules come from the LayoutEnv, so picture sizes must be known before layoutPoster is called.
 */
import type {
  BoxNode,
  DrawOp,
  Drawing,
  Font,
  ImageNode,
  LayoutEnv,
  Length,
  PosterNode,
  PosterStyle,
  QrNode,
  Rect,
  ResolvedShadow,
  Spacing,
  TextNode,
} from './types'

const DEFAULT_FONT_SIZE = 14
const DEFAULT_LINE_HEIGHT = 1.3
const DEFAULT_QR_SIZE = 100
/**
 * Counted in modules, not pixels, and added on every side: 21 modules become 25 cells, each 4 wide
 * in a code of 100.
 */
const DEFAULT_QUIET_ZONE = 2
const ELLIPSIS = '…'

interface Edges {
  top: number
  right: number
  bottom: number
  left: number
}

/** The room a parent gives a child: the width it may take and the height percentages refer to. */
interface Space {
  width: number
  /**
   * Undefined while the parent's height still depends on its content; a percentage height then
   * resolves to undefined and the child takes its natural height.
   */
  height: number | undefined
  /** take the whole width when no width is set (flowing in a column) */
  stretch: boolean
}

/** A measured element, which paints itself once its place is known. */
interface Laid {
  /**
   * Width and height are those of the border box: padding is inside, the margin is kept apart and
   * added by outerWidth and outerHeight.
   */
  width: number
  height: number
  margin: Edges
  /**
   * Takes the top left corner of the border box, so the caller has already added the margin, and
   * the opacity inherited from the ancestors.
   */
  paint(x: number, y: number, opacity: number, ops: DrawOp[]): void
}

/**
 * Gives pixels, or undefined when the length is unset, unparsable or a percentage without a base,
 * so callers can supply their own fallback with `??`. At 0.5 px per rpx, '40rpx' gives 20; '10%'
 * of 300 gives 30; other strings, such as '12px', count as pixels.
 */
function resolve(length: Length | undefined, base: number | undefined, env: LayoutEnv): number | undefined {
  if (length === undefined) return undefined
  if (typeof length === 'number') return length
  const value = parseFloat(length)
  if (!Number.isFinite(value)) return undefined
  if (length.endsWith('rpx')) return value * env.rpx
  if (length.endsWith('%')) return base === undefined ? undefined : (base * value) / 100
  return value
}

function edges(spacing: Spacing | undefined, base: number, env: LayoutEnv): Edges {
  const list = spacing === undefined ? [0] : Array.isArray(spacing) ? spacing : [spacing]
  // The defaults follow the CSS shorthand: one value serves all sides, two are vertical and
  // horizontal, and a missing left copies right. Percentages on all four sides refer to the same
  // base, which callers set to the parent's width.
  const [top, right = top, bottom = top, left = right] = list.map((l) => resolve(l, base, env) ?? 0)
  return { top, right, bottom, left }
}

function outerWidth(laid: Laid): number {
  return laid.width + laid.margin.left + laid.margin.right
}

function outerHeight(laid: Laid): number {
  return laid.height + laid.margin.top + laid.margin.bottom
}

/**
 * The offset that puts something within `free` spare pixels; an unset align counts as start.
 */
function along(align: PosterStyle['align'], free: number): number {
  if (align === 'center') return free / 2
  if (align === 'end') return free
  return 0
}

function shadowOf(style: PosterStyle, env: LayoutEnv): ResolvedShadow | undefined {
  const shadow = style.shadow
  if (!shadow) return undefined
  return {
    x: resolve(shadow.x, undefined, env) ?? 0,
    y: resolve(shadow.y, undefined, env) ?? 0,
    blur: resolve(shadow.blur, undefined, env) ?? 0,
    color: shadow.color,
  }
}

function radiusOf(style: PosterStyle, rect: Rect, env: LayoutEnv): number {
  const radius = resolve(style.radius, Math.min(rect.width, rect.height), env) ?? 0
  // Held to half of each side, so opposite corners never overlap, and never negative.
  return Math.max(0, Math.min(radius, rect.width / 2, rect.height / 2))
}

/** The box's own fill under its content. */
function paintBackground(style: PosterStyle, rect: Rect, opacity: number, env: LayoutEnv, ops: DrawOp[]) {
  // A gradient wins over a plain background. Without either nothing is pushed, so a shadow on a
  // box needs a fill to be cast.
  const fill = style.gradient ?? style.background
  if (!fill) return
  ops.push({
    kind: 'rect',
    rect,
    radius: radiusOf(style, rect, env),
    fill,
    shadow: shadowOf(style, env),
    opacity,
  })
}

/**
 * A measured element that paints its own fill, then its content, at the opacity it inherits times its own.
 */
function filled(
  style: PosterStyle,
  size: { width: number; height: number; margin: Edges },
  env: LayoutEnv,
  content: (rect: Rect, opacity: number, ops: DrawOp[]) => void,
): Laid {
  return {
    ...size,
    paint(x, y, opacity, ops) {
      // Passing the product on to the content is what makes opacity multiply down the tree.
      const alpha = opacity * (style.opacity ?? 1)
      const rect = { x, y, width: size.width, height: size.height }
      paintBackground(style, rect, alpha, env, ops)
      content(rect, alpha, ops)
    },
  }
}

function layoutBox(node: BoxNode, space: Space, env: LayoutEnv): Laid {
  const style = node.style ?? {}
  const margin = edges(style.margin, space.width, env)
  const padding = edges(style.padding, space.width, env)
  const room = Math.max(0, space.width - margin.left - margin.right)
  const givenHeight = resolve(style.height, space.height, env)
  // The base for the children's percentage heights, without the padding.
  const innerHeight = givenHeight === undefined ? undefined : givenHeight - padding.top - padding.bottom
  const row = style.direction === 'row'
  const children = node.children ?? []

  // Measures the flowing children for a given inner width. It has no side effects on the box, so
  // layoutBox can run it once to find a width and again with the final one.
  const layoutFlow = (innerRoom: number, stretch: boolean) => {
    const gap = resolve(style.gap, innerRoom, env) ?? 0
    const flowing = new Map<PosterNode, Laid>()
    let used = 0
    for (const child of children) {
      if (child.style?.position === 'absolute') continue
      const laid = row
        ? layoutNode(
            child,
            { width: Math.max(0, innerRoom - used), height: innerHeight, stretch: false },
            env,
          )
        : layoutNode(child, { width: innerRoom, height: innerHeight, stretch }, env)
      // In a row each child is offered only what its earlier siblings and the gaps have left over,
      // so children are measured in document order.
      if (row) used += outerWidth(laid) + gap
      flowing.set(child, laid)
    }
    const laid = [...flowing.values()]
    const gaps = gap * Math.max(0, laid.length - 1)
    const width = row
      ? laid.reduce((sum, l) => sum + outerWidth(l), 0) + gaps
      : Math.max(0, ...laid.map(outerWidth))
    const height = row
      ? Math.max(0, ...laid.map(outerHeight))
      : laid.reduce((sum, l) => sum + outerHeight(l), 0) + gaps
    return { flowing, laid, gap, width, height }
  }

  const pads = padding.left + padding.right
  // A given width already includes the padding. Otherwise a stretching box fills the room left by
  // its margins, and any other box shrinks to its content below.
  let width = resolve(style.width, space.width, env) ?? (space.stretch ? room : undefined)
  if (width === undefined) {
    // shrink to fit: the widest the content gets without stretching
    width = Math.min(room, layoutFlow(Math.max(0, room - pads), false).width + pads)
  }
  // Laid out with the final width, since text may wrap differently from the first pass. Children
  // stretch only while `align` is unset; a stretched child would leave no free space to align it
  // in.
  const flow = layoutFlow(Math.max(0, width - pads), style.align === undefined)
  const { flowing, laid: laidFlow, gap } = flow
  const contentWidth = flow.width
  const height = givenHeight ?? flow.height + padding.top + padding.bottom
  const innerWidth = width - padding.left - padding.right

  // where each child's border box sits inside this box, in document order
  const placed: { laid: Laid; dx: number; dy: number }[] = []
  const flowPlace = new Map<Laid, { dx: number; dy: number }>()
  if (row) {
    // The content width already holds the gaps, so the spread of space-between comes on top of
    // them. With a single child there is nothing to spread between, and the length check also
    // avoids dividing by zero.
    const free = innerWidth - contentWidth
    const spread = style.justify === 'space-between' && laidFlow.length > 1 ? free / (laidFlow.length - 1) : 0
    let x = padding.left + (style.justify === 'center' ? free / 2 : style.justify === 'end' ? free : 0)
    const crossRoom = height - padding.top - padding.bottom
    for (const laid of laidFlow) {
      const dy = padding.top + laid.margin.top + along(style.align, crossRoom - outerHeight(laid))
      flowPlace.set(laid, { dx: x + laid.margin.left, dy })
      x += outerWidth(laid) + gap + spread
    }
  } else {
    let y = padding.top
    for (const laid of laidFlow) {
      const dx = padding.left + laid.margin.left + along(style.align, innerWidth - outerWidth(laid))
      flowPlace.set(laid, { dx, dy: y + laid.margin.top })
      y += outerHeight(laid) + gap
    }
  }
  // Absolute children are placed here, after the flow, because their offsets may need the box's
  // final height. Going through all children again keeps document order, so a later sibling paints
  // over an earlier one whether it flows or not.
  for (const child of children) {
    const laid = flowing.get(child)
    if (laid) placed.push({ laid, ...flowPlace.get(laid)! })
    else placed.push(placeAbsolute(child, width, height, env))
  }

  return filled(style, { width, height, margin }, env, ({ x, y }, alpha, ops) => {
    for (const { laid, dx, dy } of placed) laid.paint(x + dx, y + dy, alpha, ops)
  })
}

/** An absolute child is placed against its parent's border box. */
function placeAbsolute(child: PosterNode, width: number, height: number, env: LayoutEnv) {
  const style = child.style ?? {}
  const left = resolve(style.left, width, env)
  const right = resolve(style.right, width, env)
  const top = resolve(style.top, height, env)
  const bottom = resolve(style.bottom, height, env)
  // With both sides given and no width, the child stretches between them: left 10 and right 20 in
  // a box of 300 offer it 270. In other cases it shrinks to its content unless it has a width.
  const spans = left !== undefined && right !== undefined && style.width === undefined
  const laid = layoutNode(child, { width: spans ? width - left - right : width, height, stretch: spans }, env)
  const m = laid.margin
  // Left wins over right, and top over bottom below. With neither, the child sits at the parent's
  // corner, moved only by its margin.
  let dx =
    left !== undefined ? left + m.left : right !== undefined ? width - right - m.right - laid.width : m.left
  let dy =
    top !== undefined ? top + m.top : bottom !== undefined ? height - bottom - m.bottom - laid.height : m.top
  // Percentages here refer to the child's own measured size, so left '50%' with a shift of '-50%'
  // centres it.
  if (style.translate) {
    dx += resolve(style.translate[0], laid.width, env) ?? 0
    dy += resolve(style.translate[1], laid.height, env) ?? 0
  }
  return { laid, dx, dy }
}

function fontOf(style: PosterStyle, env: LayoutEnv): Font {
  return {
    size: resolve(style.fontSize, undefined, env) ?? DEFAULT_FONT_SIZE,
    weight: style.fontWeight ?? 'normal',
  }
}

/**
 * Breaks text into lines no wider than `maxWidth`, character by character (the texts are mostly Chinese,
 * which breaks anywhere). Beyond `clamp` lines the last kept line ends in an ellipsis.
 */
export function wrapText(
  text: string,
  maxWidth: number,
  font: Font,
  measure: LayoutEnv['measureText'],
  clamp?: number,
): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    for (const char of paragraph) {
      // The check on `line` lets a first character stay even when it alone is too wide, so no
      // empty line is pushed before it. In 'ab cd' at two characters per line, the space
      // overflows, ends 'ab' and is dropped, and the next line starts with 'c'.
      if (line && measure(line + char, font) > maxWidth) {
        lines.push(line)
        line = char.trim() ? char : ''
      } else {
        line += char
      }
    }
    lines.push(line)
  }
  // An unset or zero clamp means no limit.
  if (!clamp || lines.length <= clamp) return lines
  const kept = lines.slice(0, clamp)
  let last = kept[clamp - 1]
  // Drops whole code points until the ellipsis fits: for three characters per line, 'abc…' is too
  // wide and becomes 'ab…'. If nothing fits, the ellipsis stands alone.
  while (last && measure(last + ELLIPSIS, font) > maxWidth) last = [...last].slice(0, -1).join('')
  kept[clamp - 1] = last + ELLIPSIS
  return kept
}

function layoutText(node: TextNode, space: Space, env: LayoutEnv): Laid {
  const style = node.style ?? {}
  const margin = edges(style.margin, space.width, env)
  const room = Math.max(0, space.width - margin.left - margin.right)
  const font = fontOf(style, env)
  // A plain number is a multiple of the font size, as in CSS, whereas a string is a length: 2 at
  // size 10 gives 20.
  const lineHeight =
    typeof style.lineHeight === 'number'
      ? style.lineHeight * font.size
      : (resolve(style.lineHeight, undefined, env) ?? DEFAULT_LINE_HEIGHT * font.size)
  const givenWidth = resolve(style.width, space.width, env)
  const lines = wrapText(node.text, givenWidth ?? room, font, env.measureText, style.lineClamp)
  const widths = lines.map((line) => env.measureText(line, font))
  // Rounded up so that a fractional text width is not cut short when a shrinking parent lays the
  // text out again at the width it measured.
  const width = givenWidth ?? (space.stretch ? room : Math.min(room, Math.ceil(Math.max(0, ...widths))))
  const height = resolve(style.height, space.height, env) ?? lines.length * lineHeight
  const align = style.textAlign ?? 'left'
  return filled(style, { width, height, margin }, env, ({ x, y }, alpha, ops) => {
    const anchor = align === 'center' ? x + width / 2 : align === 'right' ? x + width : x
    lines.forEach((line, i) => {
      // An empty line draws nothing but still takes its height, so blank lines in the text keep
      // their space.
      if (!line) return
      ops.push({
        kind: 'text',
        text: line,
        x: anchor,
        y: y + i * lineHeight + lineHeight / 2,
        align,
        width: widths[i],
        font,
        color: style.color ?? '#000000',
        lineThrough: style.textDecoration === 'line-through',
        opacity: alpha,
      })
    })
  })
}

/** The part of a picture that fills a box of the given size without stretching, centred. */
export function coverSource(natural: { width: number; height: number }, width: number, height: number): Rect {
  // The larger ratio makes the picture cover both sides. For 400 by 200 in a square of 100 it is
  // max(0.25, 0.5) = 0.5, so 200 by 200 source pixels are used, starting at x 100.
  const scale = Math.max(width / natural.width, height / natural.height)
  const sw = width / scale
  const sh = height / scale
  return { x: (natural.width - sw) / 2, y: (natural.height - sh) / 2, width: sw, height: sh }
}

function layoutImage(node: ImageNode, space: Space, env: LayoutEnv): Laid {
  const style = node.style ?? {}
  const margin = edges(style.margin, space.width, env)
  const room = Math.max(0, space.width - margin.left - margin.right)
  const natural = env.imageSize(node.src)
  const width =
    resolve(style.width, space.width, env) ??
    (space.stretch || !natural ? room : Math.min(room, natural.width))
  // Follows the picture's proportions, so 400 by 200 at width 300 is 150 high; without a known
  // size the place becomes a square.
  const height =
    resolve(style.height, space.height, env) ?? (natural ? (width * natural.height) / natural.width : width)
  return filled(style, { width, height, margin }, env, (rect, alpha, ops) => {
    // a picture that did not load leaves its place empty
    if (!natural) return
    const source = node.fit === 'fill' ? undefined : coverSource(natural, width, height)
    const radius = radiusOf(style, rect, env)
    // With a fill behind the picture, paintBackground has already given the shadow to that
    // rectangle, and a second one here would be drawn over it.
    const shadow = style.background || style.gradient ? undefined : shadowOf(style, env)
    ops.push({ kind: 'image', src: node.src, rect, source, radius, shadow, opacity: alpha })
  })
}

function layoutQr(node: QrNode, space: Space, env: LayoutEnv): Laid {
  const style = node.style ?? {}
  const margin = edges(style.margin, space.width, env)
  // A QR code is square: the width decides, and the height counts only when no width is given.
  const size =
    resolve(style.width, space.width, env) ?? resolve(style.height, space.height, env) ?? DEFAULT_QR_SIZE
  // Does not go through `filled`, because the background belongs to the QR op itself and no
  // separate rectangle is wanted; the opacity is therefore multiplied here.
  return {
    width: size,
    height: size,
    margin,
    paint(x, y, opacity, ops) {
      ops.push({
        kind: 'qr',
        rect: { x, y, width: size, height: size },
        modules: env.qrModules(node.text),
        quietZone: node.quietZone ?? DEFAULT_QUIET_ZONE,
        foreground: node.foreground ?? '#000000',
        background: style.background ?? '#ffffff',
        opacity: opacity * (style.opacity ?? 1),
      })
    },
  }
}

function layoutNode(node: PosterNode, space: Space, env: LayoutEnv): Laid {
  switch (node.type) {
    case 'box':
      return layoutBox(node, space, env)
    case 'text':
      return layoutText(node, space, env)
    case 'image':
      return layoutImage(node, space, env)
    case 'qr':
      return layoutQr(node, space, env)
  }
}

/** Lays the poster out into the list of things to draw. The root's width is the poster's width. */
export function layoutPoster(root: PosterNode, env: LayoutEnv): Drawing {
  // Without a usable root width the poster is 750rpx wide, which is 375 at 0.5 px per rpx.
  const width = resolve(root.style?.width, undefined, env) ?? 750 * env.rpx
  const laid = layoutNode(root, { width, height: undefined, stretch: true }, env)
  const ops: DrawOp[] = []
  laid.paint(laid.margin.left, laid.margin.top, 1, ops)
  // The root's margin counts towards the size, and rounding up keeps a fractional last pixel
  // inside the drawing.
  return { width: Math.ceil(outerWidth(laid)), height: Math.ceil(outerHeight(laid)), ops }
}

/** The pictures a poster draws, to be loaded before it is laid out. */
export function posterImages(root: PosterNode): string[] {
  // A set, so a picture used several times is listed once, in the order of first appearance.
  const found = new Set<string>()
  const visit = (node: PosterNode) => {
    if (node.type === 'image' && node.src) found.add(node.src)
    if (node.type === 'box') node.children?.forEach(visit)
  }
  visit(root)
  return [...found]
}
