import { getCurrentInstance, inject, onUnmounted, provide, type ComponentInternalInstance } from 'vue'
import {
  APP_HOOKS,
  Hooks,
  PAGE_CONTEXT,
  type AppHookMap,
  type BackPressEvent,
  type LaunchOptions,
  type NavigationBarButtonTapEvent,
  type PageHookMap,
  type PageScrollEvent,
} from './context'
import type { PageEntry } from './types'

function pageHook<K extends keyof PageHookMap>(kind: K, name: string) {
  return (cb: (...args: PageHookMap[K]) => unknown): void => {
    if (!getCurrentInstance()) {
      console.warn(`[pages] ${name} must be called inside setup()`)
      return
    }
    const ctx = inject(PAGE_CONTEXT, null)
    if (!ctx) {
      console.warn(`[pages] ${name} used outside a page; ignored`)
      return
    }
    // A nested component may come and go while its page lives: drop its listener with it.
    onUnmounted(ctx.hooks.on(kind, cb))
  }
}

/** Runs once with the page's query, each value decoded once. */
export const onLoad: (cb: (query: Record<string, string>) => void) => void = pageHook('load', 'onLoad')
/** The page became the visible one (after load, after the page above it closed, after the app came back). */
export const onShow: (cb: () => void) => void = pageHook('show', 'onShow')
/** After the first render. */
export const onReady: (cb: () => void) => void = pageHook('ready', 'onReady')
/** Another page covers this one, or the app went to the background. */
export const onHide: (cb: () => void) => void = pageHook('hide', 'onHide')
export const onUnload: (cb: () => void) => void = pageHook('unload', 'onUnload')
/** Only on routes whose pullDownRefresh is true; end it with platform.pages.stopPullDownRefresh(). */
export const onPullDownRefresh: (cb: () => void) => void = pageHook('pullDownRefresh', 'onPullDownRefresh')
export const onReachBottom: (cb: () => void) => void = pageHook('reachBottom', 'onReachBottom')
export const onPageScroll: (cb: (e: PageScrollEvent) => void) => void = pageHook('pageScroll', 'onPageScroll')
/** Return true to keep the page (the user's back press is then ignored). */
export const onBackPress: (cb: (e: BackPressEvent) => boolean | void) => void = pageHook('backPress', 'onBackPress')
/** The text button at the right of the platform navigation bar was tapped. */
export const onNavigationBarButtonTap: (cb: (e: NavigationBarButtonTapEvent) => void) => void = pageHook(
  'navigationBarButtonTap',
  'onNavigationBarButtonTap',
)

/** The entry (id, route, options) of the page this component is rendered in. */
export function usePageEntry(): PageEntry | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(PAGE_CONTEXT, null)?.entry
}

const ownAppHooks = new WeakMap<ComponentInternalInstance, Hooks<AppHookMap>>()

// The root component owns the app hooks and provides them, so that the page host
// below it can fire them.
function appHook<K extends keyof AppHookMap>(kind: K, name: string) {
  return (cb: (...args: AppHookMap[K]) => unknown): void => {
    const instance = getCurrentInstance()
    if (!instance) {
      console.warn(`[pages] ${name} must be called inside setup()`)
      return
    }
    let hooks = ownAppHooks.get(instance)
    if (!hooks) {
      const inherited = inject(APP_HOOKS, null)
      if (inherited) {
        onUnmounted(inherited.on(kind, cb))
        return
      }
      hooks = new Hooks<AppHookMap>()
      ownAppHooks.set(instance, hooks)
      provide(APP_HOOKS, hooks)
    }
    hooks.on(kind, cb)
  }
}

/** Once, when the framework starts, before the first page loads. */
export const onLaunch: (cb: (options: LaunchOptions) => void) => void = appHook('launch', 'onLaunch')
/** After launch, and whenever the document becomes visible again. */
export const onAppShow: (cb: () => void) => void = appHook('show', 'onAppShow')
/** When the document becomes hidden. */
export const onAppHide: (cb: () => void) => void = appHook('hide', 'onAppHide')
