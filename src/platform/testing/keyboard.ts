/*
 * Lets a test play the on-screen keyboard and the scrolling message list without any layout. The
 * code under test registers callbacks, the test fires them through show and reveal, and counters
 * record what was asked in return.
 */
import type { KeyboardFacet } from '../keyboard'
import type { MessageListFacet, MessageListHandle } from '../message-list'

/** The keyboard as a test plays it: `show(300)`, `show(0)`; `hides` counts hide requests. */
export class FakeKeyboard implements KeyboardFacet {
  hides = 0
  private listeners = new Set<(h: number) => void>()
  get listening() {
    return this.listeners.size
  }
  onHeightChange(listener: (h: number) => void) {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
  hide() {
    this.hides++
    // Listeners hear height 0 on each hide, even if the keyboard was already down.
    this.show(0)
  }
  show(height: number) {
    // Iterates over a copy, so a listener added during the round waits for the next one.
    for (const l of [...this.listeners]) l(height)
  }
}

/** Rows come into view when a test says so: `reveal('m1')`; `toEnd` counts scrolls to the newest row. */
export class FakeMessageList implements MessageListFacet {
  toEnd = 0
  held = 0
  readonly rechecks: Element[] = []
  readonly observed = new Map<string, Element>()
  private callbacks = new Set<(key: string) => void>()
  attach(_container: HTMLElement, onRowVisible: (key: string) => void): MessageListHandle {
    this.callbacks.add(onRowVisible)
    const observed = this.observed
    return {
      observe: (row, key) => {
        observed.set(key, row)
      },
      unobserve: (row) => {
        // Searches by element because the caller passes only the row, while the map is keyed by
        // message key.
        for (const [k, r] of observed) if (r === row) observed.delete(k)
      },
      scrollToEnd: () => {
        this.toEnd++
      },
      // Counts when the returned function is called, not when the hold begins.
      holdPosition: () => () => {
        this.held++
      },
      recheck: (row) => {
        this.rechecks.push(row)
      },
      detach: () => {
        // Only the callback goes; rows in observed stay until unobserved.
        this.callbacks.delete(onRowVisible)
      },
    }
  }
  reveal(key: string) {
    // Does not consult observed, so a key that was never observed is reported too.
    for (const cb of [...this.callbacks]) cb(key)
  }
}
