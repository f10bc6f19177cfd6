import { mkdtemp, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper.ts'
import { WEB_BUILD_MISSING } from './static.ts'

const root = await mkdtemp(path.join(os.tmpdir(), 'varnel-web-'))
await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Varnel</title>')
await writeFile(path.join(root, 'app.js'), 'console.log(1)')
const withBuild = await testApp({ webRoot: root })
const withoutBuild = await testApp({ webRoot: path.join(os.tmpdir(), 'varnel-no-such-build') })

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

  it('is reported missing in plain text otherwise', async () => {
    const response = await withoutBuild.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/plain')
    expect(response.body).toBe(WEB_BUILD_MISSING)
  })
})
