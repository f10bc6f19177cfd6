import { fakeUni } from './fakeUni'

type RectCallback = (rect: { bottom: number } | null) => void

/**
 * Lays out the page root `selector`: its measurements report the bottoms given, one a measurement (the
 * last one repeats). Other elements stay unmeasured, as in the plain fake. Returns the count of
 * measurements taken.
 */
export function layOutPageEnd(selector: string, bottoms: number[]): () => number {
  let measured = 0
  fakeUni().handle('createSelectorQuery', () => {
    let selected = ''
    let callback: RectCallback | undefined
    const query = {
      in: () => query,
      select: (name: string) => {
        selected = name
        return query
      },
      selectAll: () => query,
      fields: () => query,
      boundingClientRect: (answer?: RectCallback) => {
        callback = answer
        return query
      },
      exec: () => {
        if (selected !== selector || !callback) return
        callback({ bottom: bottoms[Math.min(measured, bottoms.length - 1)] })
        measured += 1
      },
    }
    return query
  })
  return () => measured
}
