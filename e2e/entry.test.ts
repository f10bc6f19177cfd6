import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './support/harness.ts'

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
})
afterAll(() => harness?.close())

describe('entry', () => {
  it('sends a visitor without a session from the product list to the login page', async () => {
    const page = await harness.phone()
    await page.goto('/')
    await page.waitForURL(/#\/pages\/login\/login/)
    await expect.poll(() => page.title()).toBe('登录注册')
  })
})
