import { describe, expect, it } from 'vitest'
import { dayText, earliestDay, latestDay, rangeLabel, tabFilter } from './ledgerQuery'

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()]

describe('the range calendar', () => {
  it.each([
    ['an ordinary day', day(2026, 12, 25), [2025, 12, 26]],
    ['the last day of a month rolls into the next', day(2026, 4, 30), [2025, 5, 1]],
    ['new year’s eve rolls into the next year', day(2026, 12, 31), [2026, 1, 1]],
    ['a leap day has no twin a year back', day(2028, 2, 29), [2027, 3, 2]],
    ['the day before a leap day', day(2029, 2, 28), [2028, 2, 29]],
  ])('starts a year back plus one day: %s', (_, today, expected) => {
    expect(ymd(earliestDay(today))).toEqual(expected)
  })

  it('spans 13 months from the earliest day’s month', () => {
    expect(ymd(latestDay(day(2026, 12, 25)))).toEqual([2026, 12, 31])
  })

  it('sends a chosen day as its midnight in UTC and labels the range in local dates', () => {
    expect(dayText(day(2026, 3, 5))).toBe('2026-03-05T00:00:00.000Z')
    expect(rangeLabel(day(2026, 3, 5), day(2026, 4, 1))).toBe('2026/3/5 至 2026/4/1')
  })

  it('reads the first tab as no filter', () => {
    expect([0, 1, 2, 4].map(tabFilter)).toEqual([null, 1, 2, 4])
  })
})
