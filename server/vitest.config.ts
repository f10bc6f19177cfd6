import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    // each test file migrates and seeds a database of its own, which takes seconds on a busy machine
    hookTimeout: 60_000,
    testTimeout: 30_000,
  },
})
