import { defineStore } from 'pinia'
import { ref } from 'vue'

/** App-wide values; persisted. */
export const usePublicStore = defineStore(
  'publicStore',
  () => {
    /** copy of the user id, set at login */
    const id = ref<number | string | null>(null)
    /** copy of the token, set at login */
    const token = ref('')
    /** top inset of the safe area in px, set at launch: the spacer above each page's own title bar */
    const safeArea = ref<number>()
    /** height of the safe area in px, set at launch */
    const safeHeight = ref<number>()
    /** the app's version text, set at launch */
    const version = ref<string>()
    return { id, token, safeArea, safeHeight, version }
  },
  { persist: true },
)
