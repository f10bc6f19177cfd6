import { badgeText } from './badge'

describe('badgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [150, '99'],
  ])('%d unread -> %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})
