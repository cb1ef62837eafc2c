// Taps on a button count once per window: the first runs at once, the rest
// of the window is ignored.

export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let blocked = false
  return (...args: A) => {
    if (blocked) return
    blocked = true
    setTimeout(() => (blocked = false), ms)
    fn(...args)
  }
}
