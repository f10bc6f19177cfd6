/**
 * A length: plain numbers and "12px" are pixels, "24rpx" is 1/750 of the screen width, "50%" is a share of
 * the containing box (of its width for left/right/width, of its height for top/bottom/height). For
 * `translate` a percentage is a share of the element's own size.
 */
export type Length = number | `${number}px` | `${number}rpx` | `${number}%`

/** One to four lengths, in the order top, right, bottom, left as in CSS. */
export type Spacing = Length | [Length, Length] | [Length, Length, Length, Length]

export interface Shadow {
  x: Length
  y: Length
  blur: Length
  color: string
}

/** A linear gradient; `angle` as in CSS (180 runs from top to bottom). */
export interface Gradient {
  angle: number
  colors: string[]
}

export interface PosterStyle {
  /** "absolute" takes the element out of the flow and places it against its parent box */
  position?: 'absolute'
  top?: Length
  left?: Length
  right?: Length
  bottom?: Length
  /** shifts the placed element by lengths, percentages of its own width and height */
  translate?: [Length, Length]
  /** sizes include padding (border-box); an image without a height keeps its picture's proportions */
  width?: Length
  height?: Length
  margin?: Spacing
  padding?: Spacing
  /** how a box lays out its flowing children */
  direction?: 'column' | 'row'
  /** placement across the flow direction */
  align?: 'start' | 'center' | 'end'
  /** placement along a row */
  justify?: 'start' | 'center' | 'end' | 'space-between'
  gap?: Length
  background?: string
  gradient?: Gradient
  /** corner radius; "50%" of the smaller side makes a circle */
  radius?: Length
  shadow?: Shadow
  /** multiplies with the opacity of the enclosing boxes */
  opacity?: number
  color?: string
  fontSize?: Length
  fontWeight?: 'normal' | 'bold'
  /** a multiple of the font size, or a length */
  lineHeight?: number | `${number}px` | `${number}rpx`
  /** at most this many lines; the last one kept ends in "…" */
  lineClamp?: number
  textAlign?: 'left' | 'center' | 'right'
  textDecoration?: 'line-through'
}

export interface BoxNode {
  type: 'box'
  style?: PosterStyle
  children?: PosterNode[]
}

export interface ImageNode {
  type: 'image'
  src: string
  /** "cover" crops the picture to fill the box (the default), "fill" stretches it */
  fit?: 'cover' | 'fill'
  style?: PosterStyle
}

export interface TextNode {
  type: 'text'
  text: string
  style?: PosterStyle
}

export interface QrNode {
  type: 'qr'
  /** the text the code carries */
  text: string
  /** dark modules; light ones take `background` (white by default) */
  foreground?: string
  /** light modules kept around the code, so readers find its edges on any background */
  quietZone?: number
  style?: PosterStyle
}

export type PosterNode = BoxNode | ImageNode | TextNode | QrNode

export interface Font {
  size: number
  weight: 'normal' | 'bold'
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface ResolvedShadow {
  x: number
  y: number
  blur: number
  color: string
}

/** What the canvas is asked to draw, in order, in pixels of the poster. */
export type DrawOp =
  | {
      kind: 'rect'
      rect: Rect
      radius: number
      fill: string | Gradient
      shadow?: ResolvedShadow
      opacity: number
    }
  | {
      kind: 'image'
      src: string
      rect: Rect
      /** the part of the picture that is shown; absent: the whole picture */
      source?: Rect
      radius: number
      shadow?: ResolvedShadow
      opacity: number
    }
  | {
      kind: 'text'
      text: string
      /** x of the line's alignment point, y of its middle */
      x: number
      y: number
      align: 'left' | 'center' | 'right'
      /** the line's drawn width, for the strike-through line */
      width: number
      font: Font
      color: string
      lineThrough: boolean
      opacity: number
    }
  | {
      kind: 'qr'
      rect: Rect
      /** dark modules, row by row */
      modules: boolean[][]
      quietZone: number
      foreground: string
      background: string
      opacity: number
    }

export interface Drawing {
  width: number
  height: number
  ops: DrawOp[]
}

/** What the layout needs to know about the device and the pictures. */
export interface LayoutEnv {
  /** pixels per rpx: the screen width / 750 */
  rpx: number
  /** the drawn width of a line of text */
  measureText(text: string, font: Font): number
  /** a picture's natural size; undefined when it could not be loaded */
  imageSize(src: string): { width: number; height: number } | undefined
  /** the modules of a QR code of the text */
  qrModules(text: string): boolean[][]
}
