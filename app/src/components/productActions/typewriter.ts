/** Time between two typed characters of the AI copy. */
export const TYPING_STEP_MS = 40

export interface Typewriter {
  /** Stops any typing under way and types `text` from the start. */
  start(text: string): void
  stop(): void
  readonly running: boolean
}

/**
 * Types a text one character every 40 ms: `onType` gets the text typed so far, `onDone` runs after the last
 * character. Characters are whole code points, so an emoji never shows half.
 */
export function createTypewriter(onType: (typed: string) => void, onDone: () => void): Typewriter {
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(text: string) {
    stop()
    const characters = Array.from(text)
    let typed = 0
    onType('')
    if (!characters.length) {
      onDone()
      return
    }
    timer = setInterval(() => {
      typed += 1
      onType(characters.slice(0, typed).join(''))
      if (typed >= characters.length) {
        stop()
        onDone()
      }
    }, TYPING_STEP_MS)
  }

  return {
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
