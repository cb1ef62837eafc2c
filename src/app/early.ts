// Requests asked ahead of the page that needs them: the first screen's data is
// on its way while the entry page holds, and the page takes the reply (once)
// instead of asking again.

const pending = new Map<string, Promise<unknown>>()

/** Starts `call` now; its reply waits under `key` for the page. */
export function askEarly<T>(key: string, call: () => Promise<T>): void {
  const reply = call()
  // A failure is the page's to handle when it takes the reply.
  reply.catch(() => {})
  pending.set(key, reply)
}

/** The reply asked early under `key`, handed out once; otherwise `call` is asked now. */
export function takeEarly<T>(key: string, call: () => Promise<T>): Promise<T> {
  const early = pending.get(key)
  if (!early) return call()
  pending.delete(key)
  return early as Promise<T>
}

/** Drops the replies no page took (tests, a restart). */
export function dropEarly(): void {
  pending.clear()
}
