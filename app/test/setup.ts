// Runs before every app unit test file: a fresh fake `uni`, no captured page hooks and a fresh Pinia
// before each test (see fakeUni.ts and uni-app-mock.ts for how a test uses them).
import { beforeEach, vi } from 'vitest'
import { installFakeUni } from './fakeUni'
import { freshPinia } from './pinia'
import { clearPageHooks } from './uni-app-mock'

beforeEach(() => {
  installFakeUni()
  clearPageHooks()
  freshPinia()
})

// The kit's portal teleports to the page root, which a mounted component does not have: render in place.
vi.mock('wot-design-uni/components/wd-root-portal/wd-root-portal.vue', async () => {
  const { defineComponent } = await import('vue')
  return {
    default: defineComponent({
      name: 'WdRootPortal',
      setup:
        (_props, { slots }) =>
        () =>
          slots.default?.(),
    }),
  }
})
