// The first screen (the record tab) is up: what it does not draw may load from
// then on without taking the line from it.

let up: () => void = () => {}
const shown = new Promise<void>((resolve) => (up = resolve))

/** The record tab calls this once it is ready. */
export function firstScreenUp(): void {
  up()
}

/** Runs `fn` once the first screen is up, or after `fallbackMs` should it never come. */
export function afterFirstScreen(fn: () => void, fallbackMs = 3000): void {
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    fn()
  }
  void shown.then(run)
  setTimeout(run, fallbackMs)
}
