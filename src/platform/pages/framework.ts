import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { DeviceFacet, UiFacet } from '../types'
import { Hooks, type AppHookMap, type PageContext, type PageHookMap } from './context'
import type { PageEntry, PagesConfig, PagesFacet, RouteDef } from './types'
import { parseUrl } from './url'

/** A page that is alive: on the stack, or a tab page kept mounted. */
export interface LivePage {
  readonly id: number
  readonly route: string
  readonly options: Record<string, string>
  readonly def: RouteDef
  readonly component: Component
  readonly ctx: PageContext
  /** Set by setNavigationBarTitle; wins over the route's title. */
  title: string | undefined
  refreshing: boolean
}

export interface FrameworkState {
  config: PagesConfig | null
  /** Every live page in creation order; the host renders them in this order so none is ever moved. */
  alive: LivePage[]
  /** Bottom → top. */
  stack: LivePage[]
  /** Tab index → badge text. */
  badges: Record<number, string>
  started: boolean
}

/** What the page host needs beyond the public facet. */
export interface PagesFramework extends PagesFacet {
  readonly state: FrameworkState
  /** The host is rendering; navigations then wait for pages to mount. Returns the detach function. */
  attachHost(): () => void
  /** The frame of page `id` has mounted its component tree. */
  pageMounted(id: number): void
  /** App hooks of the root component. */
  bindApp(hooks: Hooks<AppHookMap>): void
  /**
   * The user pressed back (bar arrow, browser back): asks onBackPress first.
   * A tap on the bar's arrow (`tapped`) is one tap, one page back, as navigateBack.
   */
  userBack(tapped?: boolean): Promise<'cancelled' | 'back' | 'exit'>
  /** The document became visible or hidden. */
  setAppVisible(visible: boolean): void
  /** The user released a pull-down past the threshold on page `id`. */
  beginRefresh(id: number): void
  /** The app is left: every page unloads (its timers stop) and later navigations do nothing. */
  shutdown(): void
}

export function isPagesFramework(p: PagesFacet): p is PagesFramework {
  return typeof (p as Partial<PagesFramework>).attachHost === 'function'
}

interface Target {
  route: string
  options: Record<string, string>
  def: RouteDef
  component: Component
}

interface Deferred {
  promise: Promise<void>
  resolve: () => void
}

/** A navigateTo as asked, for telling a repeated tap from a new one. */
interface Opening {
  at: number
  done: Promise<void>
  settled: boolean
  /** The page on top once it settled. */
  openedId?: number
}

/** The same address however its query is ordered. */
function addressKey(url: string): string {
  const { route, options } = parseUrl(url)
  const query = Object.keys(options)
    .sort()
    .map((k) => [k, options[k]])
  return `${route}?${JSON.stringify(query)}`
}

function deferred(): Deferred {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** `use` names the facets the page stack calls (read at each call, so that tests can swap them). */
export function createPages(use: { readonly device: DeviceFacet; readonly ui: UiFacet }): PagesFramework {
  // Cast: reactive() would unwrap the component types, which stay raw (markRaw) anyway.
  const initial: FrameworkState = { config: null, alive: [], stack: [], badges: {}, started: false }
  const state = reactive(initial) as unknown as FrameworkState
  const routes = new Map<string, RouteDef>()
  const components = new Map<string, Component>()
  const mounted = new Map<number, Deferred>()
  // Tab pages built ahead of their switch (prepareTab) whose hooks have not run yet.
  const prepared = new Set<number>()
  let hostAttached = false
  let appHooks = new Hooks<AppHookMap>()
  let appVisible = true
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  let shutDown = false

  // One tap opens one page: a repeat of a navigateTo to the same address is
  // dropped while the first is still opening, and within REPEAT_MS of it while
  // the page it opened is still on top.
  const REPEAT_MS = 500
  const opening = new Map<string, Opening>()

  // One tap goes back one page: a tapped back within REPEAT_MS of the last one,
  // while the page that one left on top is still there, is the finger landing
  // again on the back control of the page below. The back key is not held back.
  let lastTapBack: { at: number; done: Promise<unknown>; settled: boolean; topId?: number } | undefined
  function tapBack<T>(run: () => Promise<T>): Promise<T> {
    const now = Date.now()
    const last = lastTapBack
    if (last && now - last.at < REPEAT_MS && (!last.settled || last.topId === top()?.id)) return last.done as Promise<T>
    const done = run()
    const entry: NonNullable<typeof lastTapBack> = { at: now, done, settled: false }
    lastTapBack = entry
    done.then(
      (result) => {
        // A page that kept itself (its leave question is up) went nowhere: the next tap is its own.
        if (result === 'cancelled') {
          if (lastTapBack === entry) lastTapBack = undefined
          return
        }
        entry.settled = true
        entry.topId = top()?.id
      },
      () => {
        if (lastTapBack === entry) lastTapBack = undefined
      },
    )
    return done
  }

  // One navigation at a time: a later one starts when the earlier has settled.
  // Once the app is left, none starts (nor settles: nothing should follow it).
  function serial<T>(job: () => Promise<T>): Promise<T> {
    if (shutDown) return new Promise<T>(() => {})
    const run = queue.then(() => (shutDown ? new Promise<T>(() => {}) : job()))
    queue = run.catch(() => undefined)
    return run
  }

  const top = (): LivePage | undefined => state.stack[state.stack.length - 1]

  /** `quiet`: a load ahead of need says nothing when it fails; the navigation that needs the page asks again. */
  async function resolveTarget(op: string, url: string, quiet = false): Promise<Target> {
    const { route, options } = parseUrl(url)
    const def = routes.get(route)
    if (!def) throw new Error(`${op}:fail page "${route}" is not found`)
    let component = components.get(route)
    if (!component) {
      try {
        component = markRaw((await def.component()).default)
      } catch (e) {
        // Its files did not arrive: nothing changes on screen, so say why.
        if (!quiet) use.ui.showToast({ title: '无法连接网络,请检查网络是否正常', icon: 'none' })
        throw new Error(`${op}:fail page "${route}" could not be loaded: ${e instanceof Error ? e.message : String(e)}`)
      }
      components.set(route, component)
    }
    return { route, options, def, component }
  }

  function createPage(t: Target): LivePage {
    const id = nextId++
    const entry: PageEntry = { id, route: t.route, options: t.options }
    const ctx: PageContext = markRaw({ entry, hooks: new Hooks<PageHookMap>() })
    const page = reactive({
      id,
      route: t.route,
      options: t.options,
      def: markRaw(t.def),
      component: t.component,
      ctx,
      title: undefined as string | undefined,
      refreshing: false,
    }) as unknown as LivePage
    if (hostAttached) mounted.set(id, deferred())
    state.alive.push(page)
    return page
  }

  const isAlive = (page: LivePage): boolean => state.alive.some((p) => p.id === page.id)

  // Runs load and show once the page's tree (nested components included) is mounted.
  async function enter(page: LivePage): Promise<void> {
    await mounted.get(page.id)?.promise
    mounted.delete(page.id)
    if (!isAlive(page)) return
    page.ctx.hooks.emit('load', { ...page.options })
    page.ctx.hooks.emit('show')
    void nextTick().then(() => {
      if (isAlive(page)) page.ctx.hooks.emit('ready')
    })
  }

  function unload(page: LivePage): void {
    prepared.delete(page.id)
    page.ctx.hooks.emit('unload')
    const i = state.alive.findIndex((p) => p.id === page.id)
    if (i >= 0) state.alive.splice(i, 1)
    mounted.get(page.id)?.resolve()
    mounted.delete(page.id)
  }

  const isTab = (page: LivePage): boolean => isTabDef(page.def)
  const aliveTab = (route: string): LivePage | undefined => state.alive.find((p) => p.route === route && isTab(p))

  async function push(t: Target): Promise<void> {
    const page = createPage(t)
    state.stack.push(page)
    await enter(page)
  }

  async function doSwitchTab(t: Target): Promise<void> {
    if (!isTabDef(t.def)) throw new Error(`switchTab:fail page "${t.route}" is not a tab page`)
    const current = top()
    const existing = aliveTab(t.route)
    if (existing && current?.id === existing.id && state.stack.length === 1) return
    if (current && isTab(current) && current.id !== existing?.id) current.ctx.hooks.emit('hide')
    for (const p of [...state.stack].reverse()) if (!isTab(p)) unload(p)
    if (existing) {
      state.stack.splice(0, state.stack.length, existing)
      // A tab built ahead of time has its first visit now.
      if (prepared.delete(existing.id)) await enter(existing)
      else existing.ctx.hooks.emit('show')
      return
    }
    state.stack.splice(0, state.stack.length)
    await push(t)
  }

  function doBack(delta: number): void {
    const current = top()
    if (!current) return
    if (state.stack.length <= 1 || current.def.backLeavesApp) {
      use.device.exitApp()
      return
    }
    const n = Math.min(Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1)), state.stack.length - 1)
    for (let i = 0; i < n; i++) {
      const p = state.stack.pop()
      if (!p) break
      // A tab page stays alive when it leaves the stack.
      if (isTab(p)) p.ctx.hooks.emit('hide')
      else unload(p)
    }
    top()?.ctx.hooks.emit('show')
  }

  async function doReLaunch(url: string): Promise<void> {
    const t = await resolveTarget('reLaunch', url)
    for (const p of [...state.stack].reverse()) unload(p)
    for (const p of [...state.alive].reverse()) unload(p)
    state.stack.splice(0, state.stack.length)
    await push(t)
  }

  const facet: PagesFramework = {
    state,

    shutdown() {
      if (shutDown) return
      shutDown = true
      for (const p of [...state.stack].reverse()) unload(p)
      for (const p of [...state.alive].reverse()) unload(p)
      state.stack.splice(0, state.stack.length)
    },

    configure(config) {
      routes.clear()
      components.clear()
      for (const r of config.routes) routes.set(r.path.replace(/^\/+/, ''), r)
      state.config = markRaw(config)
    },

    start(url) {
      return serial(async () => {
        if (state.started) {
          if (url) await doReLaunch(url)
          return
        }
        let t: Target | undefined
        if (url) {
          try {
            t = await resolveTarget('start', url)
          } catch (e) {
            // A stale deep link must not leave a blank screen: open the entry page instead.
            console.warn('[pages]', e instanceof Error ? e.message : e)
          }
        }
        if (!t) {
          const entry = [...routes.values()].find((r) => r.entry) ?? [...routes.values()][0]
          if (!entry) throw new Error('start:fail no routes configured')
          t = await resolveTarget('start', entry.path)
        }
        state.started = true
        appHooks.emit('launch', { path: t.route, query: { ...t.options } })
        appVisible = true
        appHooks.emit('show')
        await push(t)
      })
    },

    navigateTo(url) {
      const key = addressKey(url)
      const now = Date.now()
      const first = opening.get(key)
      if (first && (!first.settled || (now - first.at < REPEAT_MS && first.openedId === top()?.id))) return first.done
      for (const [k, o] of opening) if (o.settled && now - o.at >= REPEAT_MS) opening.delete(k)
      const done = serial(async () => {
        const t = await resolveTarget('navigateTo', url)
        if (isTabDef(t.def)) return doSwitchTab(t)
        top()?.ctx.hooks.emit('hide')
        await push(t)
      })
      const entry: Opening = { at: now, done, settled: false }
      opening.set(key, entry)
      done.then(
        () => {
          entry.settled = true
          entry.openedId = top()?.id
        },
        // A page that could not be opened may be asked for again at once.
        () => {
          if (opening.get(key) === entry) opening.delete(key)
        },
      )
      return done
    },

    redirectTo(url) {
      return serial(async () => {
        const t = await resolveTarget('redirectTo', url)
        if (isTabDef(t.def)) return doSwitchTab(t)
        const old = state.stack.pop()
        if (old) unload(old)
        await push(t)
      })
    },

    reLaunch(url) {
      return serial(() => doReLaunch(url))
    },

    switchTab(url) {
      return serial(async () => doSwitchTab(await resolveTarget('switchTab', url)))
    },

    async prepareTab(url) {
      let t: Target
      try {
        t = await resolveTarget('prepareTab', url, true)
      } catch (e) {
        console.warn('[pages]', e instanceof Error ? e.message : e)
        return
      }
      // Not once the app has moved on: left, or the tab opened meanwhile.
      if (shutDown || !state.started || !isTabDef(t.def) || aliveTab(t.route)) return
      prepared.add(createPage(t).id)
    },

    navigateBack(delta = 1) {
      return tapBack(() => serial(async () => doBack(delta)))
    },

    getCurrentPages() {
      return state.stack.map((p) => ({ id: p.id, route: p.route, options: { ...p.options } }))
    },

    setTabBarBadge(index, text) {
      const n = state.config?.tabBar.list.length ?? 0
      if (!Number.isInteger(index) || index < 0 || index >= n) return
      state.badges[index] = String(text)
    },

    removeTabBarBadge(index) {
      delete state.badges[index]
    },

    setNavigationBarTitle(title) {
      const p = top()
      if (p) p.title = String(title ?? '')
    },

    startPullDownRefresh() {
      const p = top()
      if (p) facet.beginRefresh(p.id)
    },

    stopPullDownRefresh() {
      // Every page: a refresh may finish after the user has moved on.
      for (const p of state.alive) p.refreshing = false
    },

    attachHost() {
      hostAttached = true
      return () => {
        hostAttached = false
        for (const d of mounted.values()) d.resolve()
        mounted.clear()
      }
    },

    pageMounted(id) {
      mounted.get(id)?.resolve()
    },

    bindApp(hooks) {
      appHooks = hooks
    },

    userBack(tapped = false) {
      if (tapped) return tapBack(() => facet.userBack())
      return serial(async () => {
        const current = top()
        if (!current) return 'exit' as const
        const answers = current.ctx.hooks.emit('backPress', { from: 'backbutton' })
        if (answers.includes(true)) return 'cancelled' as const
        const leaves = state.stack.length <= 1 || !!current.def.backLeavesApp
        doBack(1)
        return leaves ? ('exit' as const) : ('back' as const)
      })
    },

    setAppVisible(visible) {
      if (!state.started || visible === appVisible) return
      appVisible = visible
      if (visible) {
        appHooks.emit('show')
        top()?.ctx.hooks.emit('show')
      } else {
        appHooks.emit('hide')
        top()?.ctx.hooks.emit('hide')
      }
    },

    beginRefresh(id) {
      const p = state.alive.find((x) => x.id === id)
      if (!p || p.def.pullDownRefresh !== true || p.refreshing) return
      p.refreshing = true
      p.ctx.hooks.emit('pullDownRefresh')
    },

  }

  return facet
}

function isTabDef(def: RouteDef): boolean {
  return def.tab !== undefined
}
