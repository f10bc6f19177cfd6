import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'e2e',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    globalSetup: ['./globalSetup.ts'],
    setupFiles: ['./reportRetries.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // a page change or a reply can take seconds on a busy machine; a poll that gives up after the
    // default second fails a journey that is only slow
    expect: { poll: { timeout: 10_000 } },
    // a journey drives a real browser against timers of the app (pop-ups, reach-bottom, toasts); on a
    // busy machine one of them can miss its moment, so a failed journey is run again before it counts
    retry: 2,
  },
})
