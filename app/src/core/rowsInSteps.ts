// A list whose rows are heavy to draw (on the web every view of a row is a component of its own) draws
// a few rows at a time, each step in a task of its own: the page stays responsive while the rest come,
// and the rows that fill the first screen show sooner.
import { computed, onUnmounted, ref, watch, type ComputedRef } from 'vue'

export const ROWS_PER_STEP = 2

/**
 * The rows to draw. Drawn rows stay drawn while the list keeps at least as many (a page appended, rows
 * reordered); only the rows beyond them come in steps. Call it in a component's set-up.
 */
export function useRowsInSteps<R>(rows: () => R[], step = ROWS_PER_STEP): ComputedRef<R[]> {
  const drawn = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function more() {
    drawn.value += step
    timer = drawn.value < rows().length ? setTimeout(more) : undefined
  }

  watch(
    () => rows().length,
    (length) => {
      drawn.value = Math.max(Math.min(drawn.value, length), step)
      if (!timer && drawn.value < length) timer = setTimeout(more)
    },
    { immediate: true },
  )
  onUnmounted(() => clearTimeout(timer))

  return computed(() => rows().slice(0, drawn.value))
}
