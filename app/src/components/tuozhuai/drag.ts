// Geometry of the draggable floating button, in window pixels.

/** The button is taken as this wide (and high). */
export const BUTTON_SIZE = 50
/** Room kept free under the button at the foot of the window. */
export const FOOT_MARGIN = 20
/** Delay before the button slides in from the right edge. */
export const SLIDE_IN_DELAY = 100
/** Delay after a release before the button takes its resting colour. */
export const RELEASE_DELAY = 200

export interface WindowSize {
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

export interface Position {
  left: number
  top: number
}

export type Side = 'left' | 'right'

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max)
}

/** Where the button rests once it has slid in: docked right, a little above the middle. */
export function restingStart(win: WindowSize): Position {
  return { left: win.width - BUTTON_SIZE, top: win.height / 2 - 40 }
}

/** The first placement, pushed out to the right by the button's own width. */
export function hiddenStart(win: WindowSize): Position {
  const start = restingStart(win)
  return { left: start.left + BUTTON_SIZE, top: start.top }
}

/** Offset of the finger from the button's top-left corner at touch start. */
export function grabOffset(finger: Point, at: Position): Point {
  return { x: finger.x - at.left, y: finger.y - at.top }
}

/** The button's position under a moving finger, kept inside the window. */
export function dragTo(finger: Point, offset: Point, win: WindowSize): Position {
  return {
    left: clamp(finger.x - offset.x, 0, win.width - BUTTON_SIZE),
    top: clamp(finger.y - offset.y, 0, win.height - BUTTON_SIZE - FOOT_MARGIN),
  }
}

/** The side the button snaps to on release; exactly half the width goes right. */
export function snapSide(left: number, win: WindowSize): Side {
  return left < win.width / 2 ? 'left' : 'right'
}

/** The left coordinate of a button docked on the given side. */
export function dockedLeft(side: Side, win: WindowSize): number {
  return side === 'left' ? 0 : win.width - BUTTON_SIZE
}
