import { dockedLeft, dragTo, grabOffset, hiddenStart, restingStart, snapSide } from './drag'

const win = { width: 390, height: 800 }

describe('floating button geometry', () => {
  it('starts pushed out to the right by its width, then rests docked right above the middle', () => {
    expect(hiddenStart(win)).toEqual({ left: 390, top: 360 })
    expect(restingStart(win)).toEqual({ left: 340, top: 360 })
  })

  it.each([
    // finger position (offset 10,10 from the corner) -> clamped top-left corner
    ['inside', { x: 110, y: 210 }, { left: 100, top: 200 }],
    ['beyond the left edge', { x: -80, y: 210 }, { left: 0, top: 200 }],
    ['beyond the right edge', { x: 900, y: 210 }, { left: 340, top: 200 }],
    ['beyond the top edge', { x: 110, y: -50 }, { left: 100, top: 0 }],
    ['beyond the bottom edge', { x: 110, y: 2000 }, { left: 100, top: 730 }],
    ['beyond a corner', { x: 1000, y: 1000 }, { left: 340, top: 730 }],
  ])('keeps the button inside the window when dragged %s', (_name, finger, expected) => {
    const offset = grabOffset({ x: 60, y: 60 }, { left: 50, top: 50 })
    expect(dragTo(finger, offset, win)).toEqual(expected)
  })

  it.each([
    [0, 'left', 0],
    [194, 'left', 0],
    [194.9, 'left', 0],
    [195, 'right', 340],
    [340, 'right', 340],
  ] as const)('a release at left %d docks %s at %d', (left, side, docked) => {
    expect(snapSide(left, win)).toBe(side)
    expect(dockedLeft(snapSide(left, win), win)).toBe(docked)
  })
})
