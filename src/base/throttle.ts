// Repeated taps: the first tap of a window runs at once, the rest of the
// window is dropped. One module for the whole app.

/** A gate that runs the call it is handed unless it comes within `ms` of the last accepted one. */
export function createThrottle(ms: number, now: () => number = Date.now) {
  let last: number | undefined
  return (fn: () => void): boolean => {
    const t = now()
    if (last !== undefined && t - last < ms) return false
    last = t
    fn()
    return true
  }
}

/** `fn` wrapped so that it runs at most once per `ms` window (leading edge). */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  const gate = createThrottle(ms)
  return (...args: A) => {
    gate(() => fn(...args))
  }
}

interface KeyedWindow {
  until: number
  timer?: ReturnType<typeof setTimeout>
  pending?: () => void
}

const windows = new Map<string, KeyedWindow>()

/**
 * One window per key, shared by every caller that names the key: a tap on
 * one control blocks the other controls of the same key for `ms`.
 * Leading form (default): the first call runs, the rest of the window is dropped.
 * Trailing form: the first call runs, and the last call dropped inside the
 * window runs when the window ends.
 * Delayed form (`leading: false`): the first call runs when its window ends;
 * calls inside the window are dropped.
 */
export function throttleByKey(key: string, fn: () => void, ms: number, options: { trailing?: boolean; leading?: boolean } = {}): boolean {
  const t = Date.now()
  const open = windows.get(key)
  if (open && t < open.until) {
    if (options.trailing) open.pending = fn
    return false
  }
  if (open?.timer) clearTimeout(open.timer)
  const delayed = options.leading === false
  const w: KeyedWindow = { until: t + ms }
  windows.set(key, w)
  w.timer = setTimeout(() => {
    if (windows.get(key) !== w) return
    windows.delete(key)
    if (delayed) {
      fn()
      return
    }
    const pending = w.pending
    if (pending) throttleByKey(key, pending, ms, options)
  }, ms)
  if (!delayed) fn()
  return true
}

/** Forgets every keyed window (tests, and a session end). */
export function resetKeyedThrottles(): void {
  for (const w of windows.values()) if (w.timer) clearTimeout(w.timer)
  windows.clear()
}

/**
 * `fn` run one call at a time: a call while the last one is still pending is
 * dropped and answers undefined. A tap that posts sends one request, however
 * long the reply takes.
 */
export function oneAtATime<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R | undefined> {
  let busy = false
  return async (...args: A) => {
    if (busy) return undefined
    busy = true
    try {
      return await fn(...args)
    } finally {
      busy = false
    }
  }
}
