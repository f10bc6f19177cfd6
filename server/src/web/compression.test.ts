import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { encodeRequestBody } from '@varnel/wire'
import { describe, expect, it } from 'vitest'
import { FRESH_PRODUCT_QUERY } from '../test/productQuery.ts'
import { testApp } from '../test/helper.ts'

const t = await testApp()
const token = await t.login('demo')

describe('compressed replies', () => {
  it.each([
    ['brotli', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'a product list page goes out in %s to a client that accepts it, the same reply',
    async (_c, encoding, decode) => {
      const request = {
        method: 'POST' as const,
        url: '/api/product/productList',
        payload: encodeRequestBody({ ...FRESH_PRODUCT_QUERY, id: 92 }, 92, t.scrambler),
      }
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` }
      const plain = await t.app.inject({ ...request, headers: { ...headers, 'accept-encoding': 'identity' } })
      const response = await t.app.inject({
        ...request,
        headers: { ...headers, 'accept-encoding': encoding },
      })
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      expect(decode(response.rawPayload).toString()).toBe(plain.body)
    },
  )

  it('leaves pictures as they are', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/app/images/kefu.png',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(response.headers['content-encoding']).toBeUndefined()
  })
})
