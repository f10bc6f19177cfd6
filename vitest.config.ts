import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: ['packages/wire', 'app', 'server', 'e2e'],
  },
})
