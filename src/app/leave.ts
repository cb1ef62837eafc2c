// A page that goes back by itself a moment after something finished: at most
// once, and never after the page has gone.
import { toback } from './filters/dates'

export function createDelayedBack(back: () => void = toback) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false
  return {
    /** Goes back `ms` from now, unless it already went or was cancelled. */
    schedule(ms: number): void {
      if (done || timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        this.now()
      }, ms)
    },
    /** Goes back at once (once). */
    now(): void {
      if (done) return
      done = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      back()
    },
    /** On unload: nothing pending runs any more. */
    cancel(): void {
      done = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
