import { describe, expect, it } from 'vitest'
import { IdNumberCheck, idCheckCharacter } from './idNumber.ts'

describe('IdNumberCheck', () => {
  it.each([
    // 18 characters, check character right
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['320106198506151231', true],
    ['510107197802290313', true],
    ['320106198506151232', false],
    ['110105194912310021', false], // remainder 2 only with X
    ['110105194912310020', false],
    // dates
    ['440305199013011230', false], // month 13
    ['440305199001321230', false], // day 32
    ['440305099001011230', false], // year begins with 0
    ['040305199001011230', false], // first digit 0
    // 15 characters: no check digit
    ['110105491231002', true],
    ['110105491231009', true],
    ['110105491331002', false], // month 13
    ['110105491232002', false], // day 32
    ['010105491231002', false],
    // lengths and characters
    ['11010519491231002', false],
    ['1101051949123100', false],
    ['1101051949123100211', false],
    ['11010549123100X', false],
    ['', false],
    [' 11010519491231002X', false],
  ])('%s → %s', (text, accepted) => {
    expect(IdNumberCheck(text)).toBe(accepted)
  })

  it('accepts a number only with the check character its weighted sum gives', () => {
    const body = '32010619850615123'
    const right = idCheckCharacter(body)
    for (const last of '0123456789X') expect(IdNumberCheck(body + last)).toBe(last === right)
  })
})
