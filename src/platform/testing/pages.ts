import type { PageEntry, PagesConfig, PagesFacet } from '../pages/types'
import { parseUrl } from '../pages/url'

export type FakePagesOp =
  | 'configure'
  | 'start'
  | 'navigateTo'
  | 'redirectTo'
  | 'reLaunch'
  | 'switchTab'
  | 'navigateBack'
  | 'setTabBarBadge'
  | 'removeTabBarBadge'
  | 'setNavigationBarTitle'
  | 'startPullDownRefresh'
  | 'stopPullDownRefresh'

export interface FakePagesCall {
  op: FakePagesOp
  url?: string
  delta?: number
  index?: number
  text?: string
}

export interface FakePages extends PagesFacet {
  /** Every call, in order. */
  readonly calls: FakePagesCall[]
  /** Badge text by tab index. */
  readonly badges: Map<number, string>
  /** Last title set on each page id. */
  readonly titles: Map<number, string>
  /** Times navigateBack ran out of pages (the app would have closed). */
  exits: number
  /** Replace the stack (bottom → top); each item is a url ("/route?k=v") or a route. */
  setStack(urls: string[]): void
  /** The next navigation rejects with this message instead of moving. */
  failNext(message: string): void
  /** Calls of one operation. */
  callsOf(op: FakePagesOp): FakePagesCall[]
  reset(): void
}

/**
 * A page stack without rendering for unit tests of app code: records every call
 * and keeps a plain stack so getCurrentPages() answers. Tab routes are those of
 * the configured tab bar (if any).
 */
export function createFakePages(): FakePages {
  let stack: PageEntry[] = []
  let nextId = 1
  let failure: string | null = null
  let tabRoutes = new Set<string>()

  const entry = (url: string): PageEntry => {
    const { route, options } = parseUrl(url)
    return { id: nextId++, route, options }
  }

  const navigation = (call: FakePagesCall, move: () => void): Promise<void> => {
    fake.calls.push(call)
    if (failure !== null) {
      const message = failure
      failure = null
      return Promise.reject(new Error(message))
    }
    try {
      move()
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
    return Promise.resolve()
  }

  const fake: FakePages = {
    calls: [],
    badges: new Map(),
    titles: new Map(),
    exits: 0,

    configure(config: PagesConfig) {
      fake.calls.push({ op: 'configure' })
      tabRoutes = new Set(config.tabBar.list.map((t) => t.route.replace(/^\/+/, '')))
    },
    start(url) {
      return navigation({ op: 'start', url }, () => {
        if (url) stack = [entry(url)]
      })
    },
    navigateTo(url) {
      return navigation({ op: 'navigateTo', url }, () => {
        stack.push(entry(url))
      })
    },
    redirectTo(url) {
      return navigation({ op: 'redirectTo', url }, () => {
        stack.pop()
        stack.push(entry(url))
      })
    },
    reLaunch(url) {
      return navigation({ op: 'reLaunch', url }, () => {
        stack = [entry(url)]
      })
    },
    switchTab(url) {
      return navigation({ op: 'switchTab', url }, () => {
        const e = entry(url)
        if (tabRoutes.size && !tabRoutes.has(e.route)) throw new Error(`switchTab:fail page "${e.route}" is not a tab page`)
        stack = [e]
      })
    },
    navigateBack(delta = 1) {
      return navigation({ op: 'navigateBack', delta }, () => {
        if (stack.length <= 1) {
          fake.exits++
          return
        }
        stack.splice(Math.max(1, stack.length - Math.max(1, delta)))
      })
    },
    getCurrentPages() {
      return stack.map((p) => ({ ...p, options: { ...p.options } }))
    },
    setTabBarBadge(index, text) {
      fake.calls.push({ op: 'setTabBarBadge', index, text })
      fake.badges.set(index, text)
    },
    removeTabBarBadge(index) {
      fake.calls.push({ op: 'removeTabBarBadge', index })
      fake.badges.delete(index)
    },
    setNavigationBarTitle(text) {
      fake.calls.push({ op: 'setNavigationBarTitle', text })
      const top = stack[stack.length - 1]
      if (top) fake.titles.set(top.id, text)
    },
    startPullDownRefresh() {
      fake.calls.push({ op: 'startPullDownRefresh' })
    },
    prepareTab() {
      return Promise.resolve()
    },
    stopPullDownRefresh() {
      fake.calls.push({ op: 'stopPullDownRefresh' })
    },

    setStack(urls) {
      stack = urls.map(entry)
    },
    failNext(message) {
      failure = message
    },
    callsOf(op) {
      return fake.calls.filter((c) => c.op === op)
    },
    reset() {
      fake.calls.length = 0
      fake.badges.clear()
      fake.titles.clear()
      fake.exits = 0
      stack = []
      failure = null
    },
  }
  return fake
}
