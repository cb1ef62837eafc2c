// Shared by the filters' tests.

/** Follows a promise without awaiting it: `settled` once it resolves (with `value`) or rejects (with `error`). */
export function watch<T>(p: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false }
  p.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  )
  return state
}
