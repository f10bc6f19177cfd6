// Runs before every app unit test file: a fresh fake `uni`, no captured page hooks and a fresh Pinia
// before each test (see fakeUni.ts and uni-app-mock.ts for how a test uses them).
import { beforeEach } from 'vitest'
import { installFakeUni } from './fakeUni'
import { freshPinia } from './pinia'
import { clearPageHooks } from './uni-app-mock'

beforeEach(() => {
  installFakeUni()
  clearPageHooks()
  freshPinia()
})
