import { createApp } from 'vue'
import { setActivePinia, type Pinia } from 'pinia'
import { createAppPinia } from '@/core/stores/persist'

/**
 * A fresh Pinia with the app's persistence plugin, made active: what a start of the app sees. Stores first
 * used after this restore themselves from the fake storage. setup.ts calls it before each test; a test
 * calls it again to simulate a restart.
 */
export function freshPinia(): Pinia {
  const pinia = createAppPinia()
  // Pinia applies plugins only once it is installed in an app
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}
