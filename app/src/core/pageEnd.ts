import { nextTick } from 'vue'

/**
 * Whether the end of the element (a page's root) is within `distance` px of the window's bottom. A list
 * shorter than the window cannot be scrolled, so the platform's reach-bottom never comes for it.
 */
export async function endInSight(selector: string, distance: number): Promise<boolean> {
  await nextTick()
  return new Promise((resolve) => {
    uni
      .createSelectorQuery()
      .select(selector)
      .boundingClientRect((found) => {
        const rect = Array.isArray(found) ? found[0] : found
        const bottom = Number(rect?.bottom)
        resolve(Number.isFinite(bottom) && bottom <= uni.getSystemInfoSync().windowHeight + distance)
      })
      .exec()
  })
}

/**
 * Loads next pages while the list has rows left and its end is in sight, as reach-bottom would once the
 * user scrolled there. Stops at the first page that adds nothing (an empty page, a refusal, no reply).
 */
export async function fillWindow(options: {
  selector: string
  distance: number
  hasMore: () => boolean
  nextPage: () => Promise<unknown>
}): Promise<void> {
  while (options.hasMore() && (await endInSight(options.selector, options.distance))) {
    if (!(await options.nextPage())) return
  }
}
