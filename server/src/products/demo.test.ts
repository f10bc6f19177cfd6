import { describe, expect, it } from 'vitest'
import { CARRIERS } from './tables.ts'
import { PICTURES } from '../images/catalogue.ts'
import { seedMeasurements, seedProducts } from './demo.ts'
import { seedNotices } from '../notices/demo.ts'

const now = new Date('2026-06-15T04:00:00Z')
const products = seedProducts(now)

describe('demo plans', () => {
  it('come out the same every time', () => {
    expect(seedProducts(now)).toEqual(products)
    expect(seedMeasurements(products, now)).toEqual(seedMeasurements(seedProducts(now), now))
    expect(seedNotices(now)).toEqual(seedNotices(now))
  })

  it('cover each carrier on and off sale, both rebates and same-day shipping', () => {
    expect(products.length).toBeGreaterThanOrEqual(60)
    for (const carrier of CARRIERS) {
      const mine = products.filter((p) => p.type === carrier)
      expect(new Set(mine.map((p) => p.is_on_sale)), carrier).toEqual(new Set([1, 2]))
      expect(new Set(mine.map((p) => p.rebate_type)), carrier).toEqual(new Set([1, 2]))
      expect(
        mine.some((p) => p.today_delivery && p.is_on_sale === 1),
        carrier,
      ).toBe(true)
    }
    expect(new Set(products.map((p) => p.code_number)).size).toBe(products.length)
  })

  it('fill every detail and name only pictures that the server draws', () => {
    const details = [
      'sub_name',
      'location',
      'img',
      'desc_img',
      'tags',
      'settlement_rules',
      'delivery_method',
      'age_limit',
      'forbidden_area',
      'package_contract',
      'open_card_method',
      'again_type',
      'first_charge_channel',
    ] as const
    for (const product of products) {
      for (const field of details) expect(product[field], `${product.code_number} ${field}`).not.toBe('')
      const pictures = [product.img, ...(product.desc_img ?? '').split(','), product.activation_img].filter(
        Boolean,
      )
      for (const path of pictures) expect(PICTURES, path).toHaveProperty([path as string])
    }
  })

  it('have measured results that agree with same-day shipping', () => {
    const measured = seedMeasurements(products, now)
    for (const product of products.filter((p) => p.today_delivery)) {
      expect(measured.some((m) => m.product_id === product.id && m.same_day)).toBe(true)
    }
    expect(measured.every((m) => m.age_min < m.age_max && m.province !== '')).toBe(true)
  })
})
