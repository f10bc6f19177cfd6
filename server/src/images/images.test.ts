import { PNG } from 'pngjs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'
import { PICTURES } from './catalogue.ts'

const t = await testApp()

describe('images', () => {
  it('serves the pictures that the app addresses, as PNG readable by a canvas elsewhere', async () => {
    const paths = [
      '/app/images/kefu.png',
      '/images/1719474112762UbVHX6afLb.png',
      '/app/images/vip18.png',
      '/app/images/lthb.jpg',
    ]
    for (const path of paths) {
      const response = await t.app.inject({ method: 'GET', url: path })
      expect(response.statusCode, path).toBe(200)
      expect(response.headers['content-type']).toBe('image/png')
      expect(response.headers['access-control-allow-origin']).toBe('*')
      const png = PNG.sync.read(response.rawPayload)
      expect(png.width).toBeGreaterThan(0)
    }
  })

  it.each([
    ['a browser that reads WebP', 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp'],
    ['a browser that reads AVIF only', 'image/avif,image/*,*/*;q=0.8', 'image/avif'],
    ['a download for a canvas', '*/*', 'image/png'],
    ['a request without Accept', undefined, 'image/png'],
  ])('answers %s in the smaller format it reads, the same picture', async (_case, accept, type) => {
    const url = '/images/products/cover-mobile-1.png'
    const response = await t.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers.vary).toContain('Accept')
    const png = (await t.app.inject({ method: 'GET', url })).rawPayload
    if (type !== 'image/png') expect(response.rawPayload.length).toBeLessThan(png.length / 2)
    const { width, height } = await sharp(response.rawPayload).metadata()
    expect({ width, height }).toEqual({ width: 300, height: 300 })
  })

  it('draws every catalogue picture with some colour on it', () => {
    for (const [path, draw] of Object.entries(PICTURES)) {
      const raster = draw()
      const png = PNG.sync.read(raster.toPng())
      const opaque = png.data.filter((_, i) => i % 4 === 3 && png.data[i] > 0).length
      expect(opaque, path).toBeGreaterThan((png.width * png.height) / 10)
    }
  }, 60_000)

  it('covers the medals 1 to 18 and the hub entries', () => {
    for (let level = 1; level <= 18; level++) expect(PICTURES).toHaveProperty([`/app/images/vip${level}.png`])
    for (const file of [
      '0011',
      '004',
      '005',
      '006',
      '008',
      '009',
      '010',
      '011',
      '012',
      'logistics',
      'tsgd',
      'tool',
    ]) {
      expect(PICTURES).toHaveProperty([`/app/images/${file}.png`])
    }
  })
})
