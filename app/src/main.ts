import { createSSRApp } from 'vue'
import * as Pinia from 'pinia'
import App from './App.vue'
import { createAppPinia } from '@/core/stores/persist'

export function createApp() {
  const app = createSSRApp(App)
  app.use(createAppPinia())
  // the mini-program build expects Pinia handed back beside the app
  return { app, Pinia }
}
