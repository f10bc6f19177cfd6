import { describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { imageSource } from './posterCanvas'

describe('imageSource', () => {
  it.each([
    ['/images/avatar/3.png', () => config.ImageBaseUrl + '/images/avatar/3.png'],
    ['/static/images/a.png', () => '/static/images/a.png'],
    ['https://img.test/a.png', () => 'https://img.test/a.png'],
    ['data:image/png;base64,AAAA', () => 'data:image/png;base64,AAAA'],
    ['//img.test/a.png', () => '//img.test/a.png'],
  ])('%s', (src, expected) => {
    expect(imageSource(src)).toBe(expected())
  })
})
