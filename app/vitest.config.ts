import { fileURLToPath } from 'node:url'
import { defineProject } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineProject({
  plugins: [vue()],
  resolve: {
    alias: {
      '@dcloudio/uni-app': here('./test/uni-app-mock.ts'),
      '@': here('./src'),
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: [here('./test/setup.ts')],
  },
})
