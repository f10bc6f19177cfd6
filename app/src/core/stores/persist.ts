import { createPinia, type Pinia, type StateTree } from 'pinia'
import { createPersistedState, type StorageLike } from 'pinia-plugin-persistedstate'

// The persisted stores are saved whole, under their store id, in the same key-value storage as the
// session keys, so logout's clear removes them too. Stores already in memory keep their values after a
// clear; their next change writes them back.
const uniStorage: StorageLike = {
  getItem: (key) => {
    const value: unknown = uni.getStorageSync(key)
    return typeof value === 'string' && value !== '' ? value : null
  },
  setItem: (key, value) => uni.setStorageSync(key, value),
}

// Passwords never reach plain storage.
const BLANKED: Readonly<Record<string, readonly string[]>> = {
  loginInfo: ['password'],
  registerInfo: ['password', 'repassword'],
}

// A painted poster's picture (megabytes of data URL on the web) is painted again when needed.
const TRANSIENT: readonly string[] = ['path']

export function serializeState(state: StateTree): string {
  const saved: StateTree = { ...state }
  for (const field of TRANSIENT) delete saved[field]
  for (const [form, fields] of Object.entries(BLANKED)) {
    const value: unknown = saved[form]
    if (typeof value !== 'object' || value === null) continue
    const copy: Record<string, unknown> = { ...value }
    for (const field of fields) if (field in copy) copy[field] = ''
    saved[form] = copy
  }
  return JSON.stringify(saved)
}

/** The one persistence plugin; stores opt in with `persist`. */
export const persistence = createPersistedState({
  storage: uniStorage,
  serializer: { serialize: serializeState, deserialize: JSON.parse },
})

/** Pinia with the persistence plugin, as main.ts installs it. */
export function createAppPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(persistence)
  return pinia
}
