// A reply acts on the page that asked only while that page is on top and the
// user has not withdrawn the action. Wrap the awaited work of an action:
//
//   const guard = usePageGuard()          // in setup(), page or nested component
//   const act = guard.begin()
//   const reply = await act.wait(apiX())  // never settles once the action is off
//   ...act on the reply
//
// and call `act.withdraw()` (or `guard.withdrawAll()`) where the user takes
// the action back ("下次再说", "放弃上传"). A dropped continuation never runs,
// so clean-up that must happen anyway (a loading indicator) belongs before the
// `wait` or in onUnload. A page covered by another or left counts as off top;
// the app going to the background does not (the user has not gone anywhere).
import { getCurrentInstance, onUnmounted } from 'vue'
import { onAppHide, onAppShow, onHide, onShow, onUnload } from './hooks'

export interface PageAction {
  /** Its page is on top and the action was not withdrawn. */
  readonly live: boolean
  /** `work`'s outcome when it settles while the action is live; otherwise a promise that never settles. */
  wait<T>(work: PromiseLike<T>): Promise<T>
  /** The user took the action back: nothing it awaits acts any more. */
  withdraw(): void
}

export interface PageGuard {
  /** The page is the visible one of the stack. */
  readonly onTop: boolean
  begin(): PageAction
  /** Withdraws every action begun so far. */
  withdrawAll(): void
}

/** The guard with the switches its page drives; `usePageGuard` wires them to the page hooks. */
export interface PageGuardControl {
  guard: PageGuard
  /** Covered by another page (false) or visible again (true). */
  setOnTop(on: boolean): void
  /** The page (or the component that owns the guard) is gone for good. */
  close(): void
}

const never = <T>() => new Promise<T>(() => {})

export function createPageGuard(): PageGuardControl {
  let onTop = true
  let closed = false
  // Bumped by withdrawAll: actions of an older round are off.
  let round = 0

  const guard: PageGuard = {
    get onTop() {
      return onTop && !closed
    },
    begin() {
      const mine = round
      let withdrawn = false
      const action: PageAction = {
        get live() {
          return !withdrawn && mine === round && guard.onTop
        },
        wait<T>(work: PromiseLike<T>): Promise<T> {
          return Promise.resolve(work).then(
            (value) => (action.live ? value : never<T>()),
            (err: unknown) => (action.live ? Promise.reject(err) : never<T>()),
          )
        },
        withdraw() {
          withdrawn = true
        },
      }
      return action
    },
    withdrawAll() {
      round++
    },
  }
  return {
    guard,
    setOnTop(on) {
      onTop = on
    },
    close() {
      closed = true
    },
  }
}

/** The guard of the page this component is rendered in; see the file comment. */
export function usePageGuard(): PageGuard {
  const control = createPageGuard()
  if (!getCurrentInstance()) {
    console.warn('[pages] usePageGuard must be called inside setup()')
    return control.guard
  }
  let appHidden = false
  onAppHide(() => (appHidden = true))
  onAppShow(() => (appHidden = false))
  // The app going to the background hides the top page too: that is no covering.
  onHide(() => {
    if (!appHidden) control.setOnTop(false)
  })
  onShow(() => control.setOnTop(true))
  onUnload(control.close)
  onUnmounted(control.close)
  return control.guard
}
