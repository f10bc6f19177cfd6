import { DEMO_LOGINS } from '@varnel/server'
import type { Locator, Page } from 'playwright-core'

export type DemoName = (typeof DEMO_LOGINS)[number]['username']

/** A demo account by name, or any account by its login (user name or phone) and password. */
export type Who = DemoName | { username: string; password: string }

export const LOGIN_URL = /#\/pages\/login\/login/
// the entry page is served at the root route as well as at its own path
export const PRODUCT_LIST_URL = /#\/(pages\/index\/index)?(\?.*)?$/

export function credentials(who: Who): { username: string; password: string } {
  if (typeof who !== 'string') return who
  const account = DEMO_LOGINS.find((login) => login.username === who)
  if (!account) throw new Error(`no demo account named ${who}`)
  return { username: account.username, password: account.password }
}

/**
 * The text input whose placeholder reads `placeholder`, among the visible ones. The kit draws the
 * placeholder as its own element beside the input, so it is found through that.
 */
export function field(scope: Page | Locator, placeholder: string): Locator {
  const page = 'page' in scope ? scope.page() : scope
  return scope
    .locator('uni-input:visible')
    .filter({ has: page.locator('.uni-input-placeholder', { hasText: placeholder }) })
    .locator('input')
}

/** Types into the visible input with that placeholder, replacing what it held. */
export async function fillField(scope: Page | Locator, placeholder: string, value: string): Promise<void> {
  const input = field(scope, placeholder)
  await input.click()
  await input.fill(value)
}

/** Fills the login form of the page that is open and taps "登录"; does not wait for the outcome. */
export async function submitLogin(page: Page, who: Who): Promise<void> {
  const { username, password } = credentials(who)
  await fillField(page, '请输入账号', username)
  await fillField(page, '请输入密码', password)
  await page.locator('uni-button:visible', { hasText: '登录' }).click()
}

/**
 * Logs in through the login page the way a user does and waits for the product list. The demo account
 * (id 92) unless told otherwise.
 */
export async function logIn(page: Page, who: Who = 'demo'): Promise<void> {
  await page.goto('/#/pages/login/login')
  await submitLogin(page, who)
  await page.waitForURL(PRODUCT_LIST_URL)
}
