import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'
import { WEB_BUILD_MISSING } from './static.ts'

const INDEX = '<!doctype html><title>Varnel</title>'
const SCRIPT = 'console.log("a hashed script of the build");'.repeat(40)

const root = await mkdtemp(path.join(os.tmpdir(), 'varnel-web-'))
await mkdir(path.join(root, 'assets'))
await writeFile(path.join(root, 'index.html'), INDEX)
await writeFile(path.join(root, 'app.js'), 'console.log(1)')
await writeFile(path.join(root, 'assets/index-Ab12Cd34.js'), SCRIPT)
// the copies the build writes beside its files
await writeFile(path.join(root, 'assets/index-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT))
await writeFile(path.join(root, 'assets/index-Ab12Cd34.js.gz'), gzipSync(SCRIPT))
const withBuild = await testApp({ webRoot: root, publicBaseUrl: 'http://pictures.example.cn:8080' })
const withoutBuild = await testApp({ webRoot: path.join(os.tmpdir(), 'varnel-no-such-build') })

const get = (url: string, headers: Record<string, string> = {}) =>
  withBuild.app.inject({ method: 'GET', url, headers })

describe('the web build', () => {
  it('is served at / when it exists', async () => {
    const t = withBuild
    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Varnel</title>')
    expect((await t.app.inject({ method: 'GET', url: '/app.js' })).statusCode).toBe(200)
    // operations and pictures still win over the static files
    expect((await t.app.inject({ method: 'GET', url: '/app/images/kefu.png' })).headers['content-type']).toBe(
      'image/png',
    )
  })

  it.each([
    ['brotli', 'br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['nothing', 'identity', undefined, (body: Buffer) => body],
  ])('sends %s to a browser that accepts it', async (_case, accepted, encoding, decode) => {
    const response = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accepted })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toContain('javascript')
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a file without a hash', '/app.js', 'no-cache'],
  ])('keeps %s cached for as long as its name stays', async (_case, url, cache) => {
    expect((await get(url)).headers['cache-control']).toBe(cache)
  })

  it('goes out with the security headers: own scripts only, never in a frame, no type sniffing', async () => {
    const { headers } = await get('/')
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
    const policy = Object.fromEntries(
      String(headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    )
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    // the pictures and the files the server hands out live under the public base address
    for (const directive of ['img-src', 'connect-src']) {
      expect(policy[directive]).toEqual(expect.arrayContaining(["'self'", 'http://pictures.example.cn:8080']))
    }
  })

  it('is reported missing in plain text otherwise', async () => {
    const response = await withoutBuild.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/plain')
    expect(response.body).toBe(WEB_BUILD_MISSING)
  })
})
