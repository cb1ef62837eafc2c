// App-wide events between pages that do not know each other: the contest
// pages announce a vote or a share, the web-page bridge and the contest home
// wait for them; the end of a session reaches the pages that show the user's data.

export interface AppEvents {
  /** A successful vote; may carry the entry it concerns. */
  vote: unknown
  share: undefined
  /** The session ended (the login page opened over it, an account cancelled): pages drop the user's rows. */
  sessionEnd: undefined
}

type Listener<T> = (payload: T) => void

const listeners = new Map<keyof AppEvents, Set<Listener<never>>>()

export function on<K extends keyof AppEvents>(name: K, fn: Listener<AppEvents[K]>): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn as Listener<never>)
  return () => off(name, fn)
}

export function off<K extends keyof AppEvents>(name: K, fn: Listener<AppEvents[K]>): void {
  listeners.get(name)?.delete(fn as Listener<never>)
}

/** Runs `fn` for the next event only. */
export function once<K extends keyof AppEvents>(name: K, fn: Listener<AppEvents[K]>): () => void {
  const wrapper: Listener<AppEvents[K]> = (payload) => {
    off(name, wrapper)
    fn(payload)
  }
  return on(name, wrapper)
}

/** Every listener runs; one that throws is reported and does not stop the others. */
export function emit<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]?]): void {
  const set = listeners.get(name)
  if (!set) return
  for (const fn of [...set]) {
    try {
      ;(fn as Listener<unknown>)(payload[0])
    } catch (e) {
      console.error(`[events] a "${name}" listener failed`, e)
    }
  }
}
