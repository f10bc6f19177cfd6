import { describe, expect, it } from 'vitest'
import { compareVersions, mustUpdate } from './compareVersions'

describe('compareVersions', () => {
  it.each([
    ['1.0.73', '1.0.74', -1],
    ['1.0.73', '1.0.9', 1],
    ['1.0.73', '1.0.73.0', 0],
    ['1.0', '1.0.1', -1],
    ['1.1', '1.0.99', 1],
    ['2', '10', -1],
    ['1..2', '1.0.2', 0],
    ['1.0.2beta', '1.0.2', 0],
    ['1.x.3', '1.7.2', 1], // a segment without digits decides nothing
    ['1.x', '1.0.1', -1],
    ['', '0', 0],
  ])('%s against %s → %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('mustUpdate', () => {
  it.each([
    ['1.0.73', '1.0.74', true],
    ['1.0.73', '1.0.9', false],
    ['1.0.73', '1.0.73.0', false],
    ['1.0', '1.0.1', true],
    ['1.1', '1.0.99', false],
    ['1.0.73', '', false],
    ['', '1.0.74', false],
  ])('local %s, server %s → %s', (local, server, expected) => {
    expect(mustUpdate(local, server)).toBe(expected)
  })
})
