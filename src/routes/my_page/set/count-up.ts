// Counters that count up linearly from 0 to their figure.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const STEP_MS = 16

/**
 * `run` can be called again at any time: it clears the running interval first, so two never write
 * to the same figure.
 */
export function useCountUp(): { value: Ref<number>; run: (to: number, ms: number) => void } {
  const value = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = undefined
  }
  onBeforeUnmount(stop)
  return {
    value,
    run(to, ms) {
      stop()
      const start = Date.now()
      value.value = 0
      timer = setInterval(() => {
        // Capped at 1, so a late last tick still lands on `to`.
        const t = Math.min(1, (Date.now() - start) / ms)
        value.value = Math.round(to * t)
        if (t >= 1) stop()
      }, STEP_MS)
    },
  }
}
