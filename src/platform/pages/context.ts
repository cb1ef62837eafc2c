import type { InjectionKey } from 'vue'
import type { PageEntry } from './types'

/** What onBackPress listeners receive. */
export interface BackPressEvent {
  /** The navigation bar's arrow and the browser's back button both count as the back button. */
  from: 'backbutton'
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface NavigationBarButtonTapEvent {
  index: number
  text: string
}

export interface LaunchOptions {
  /** Route of the first page, without leading "/". */
  path: string
  query: Record<string, string>
}

/** Hook name → arguments its listeners get. */
export interface PageHookMap {
  load: [query: Record<string, string>]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: PageScrollEvent]
  backPress: [event: BackPressEvent]
  navigationBarButtonTap: [event: NavigationBarButtonTapEvent]
}

export interface AppHookMap {
  launch: [options: LaunchOptions]
  show: []
  hide: []
}

export type Listener<A extends unknown[]> = (...args: A) => unknown

function report(kind: string, err: unknown): void {
  console.error(`[pages] ${kind} hook failed:`, err)
}

/**
 * Listener lists by hook name. A listener that throws or rejects is reported
 * and skipped: one faulty page must not stop a navigation.
 */
export class Hooks<M extends { [K in keyof M]: unknown[] }> {
  private readonly lists = new Map<keyof M, Set<Listener<never>>>()

  on<K extends keyof M>(kind: K, cb: Listener<M[K]>): () => void {
    let set = this.lists.get(kind)
    if (!set) {
      set = new Set()
      this.lists.set(kind, set)
    }
    const entry = cb as Listener<never>
    set.add(entry)
    return () => {
      set.delete(entry)
    }
  }

  /** Runs the listeners in registration order and returns what they returned. */
  emit<K extends keyof M>(kind: K, ...args: M[K]): unknown[] {
    const set = this.lists.get(kind)
    if (!set) return []
    const out: unknown[] = []
    for (const cb of [...set]) {
      try {
        const r = (cb as Listener<M[K]>)(...args)
        if (r instanceof Promise) r.catch((e: unknown) => report(String(kind), e))
        out.push(r)
      } catch (e) {
        report(String(kind), e)
        out.push(undefined)
      }
    }
    return out
  }

  count(kind: keyof M): number {
    return this.lists.get(kind)?.size ?? 0
  }
}

/** Handed by each page frame to everything rendered inside it. */
export interface PageContext {
  entry: PageEntry
  hooks: Hooks<PageHookMap>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('pv-page')
export const APP_HOOKS: InjectionKey<Hooks<AppHookMap>> = Symbol('pv-app')
