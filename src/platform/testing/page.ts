// A page component mounted the way the page host mounts it: inside a page
// context of its own, whose hooks the test fires.
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { Hooks, PAGE_CONTEXT, type PageContext, type PageHookMap } from '../pages/context'
import { installFakes, type Fakes } from './index'

/** Mounts `page` for `route` (no leading "/"); no hook has fired yet. */
export function mountInPage(page: Component, route: string, options: Record<string, string> = {}): { ctx: PageContext; wrapper: VueWrapper } {
  const ctx: PageContext = { entry: { id: 1, route, options }, hooks: new Hooks<PageHookMap>() }
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(page)
    },
  })
  return { ctx, wrapper: mount(Host) }
}

export interface MountedPage {
  ctx: PageContext
  wrapper: VueWrapper
}

type OpenHook = 'load' | 'show' | 'ready'
/** What of the clock to fake, for a test that fakes only the date, say. */
type FakeTimerOptions = Parameters<typeof vi.useFakeTimers>[0]

export interface PageTest {
  /** The fakes of the running test: read them inside a test or a hook. */
  readonly fakes: Fakes
  /** Mounts `page` for `route`; no hook has fired yet. */
  mount(page: Component, route: string, options?: Record<string, string>): MountedPage
  /** Mounts `page` and fires `hooks` in order (`load` with the options), then lets what is due at once run. */
  open(page: Component, route: string, opts?: { options?: Record<string, string>; hooks?: OpenHook[] }): Promise<MountedPage>
  /** Mounts a component outside a page. */
  mountComponent(component: Component, options?: ComponentMountingOptions<Component>): VueWrapper
  /** Runs the fake clock on by `ms`, settling what it sets off. */
  later(ms: number): Promise<void>
}

/**
 * What a page's unit test sets up for each of its tests: fresh fakes of every
 * facet, a fresh pinia and the fake clock (each can be left out, the clock
 * faked in part); what it mounted is unmounted after the test, before the
 * fakes go.
 */
export function usePageTest({ pinia = true, fakeTimers = true }: { pinia?: boolean; fakeTimers?: boolean | FakeTimerOptions } = {}): PageTest {
  let current: Fakes | undefined
  const mounted: VueWrapper[] = []

  beforeEach(() => {
    if (fakeTimers) vi.useFakeTimers(fakeTimers === true ? undefined : fakeTimers)
    current = installFakes()
    if (pinia) setActivePinia(createPinia())
  })
  afterEach(() => {
    // A test may have unmounted a page itself (to see its unload).
    for (const w of mounted.splice(0)) if (!w.vm.$.isUnmounted) w.unmount()
    vi.useRealTimers()
    current?.restore()
    current = undefined
  })

  const fakes = new Proxy({} as Fakes, {
    get(_target, key) {
      if (!current) throw new Error('the fakes are made for each test: read them inside a test or a hook')
      return current[key as keyof Fakes]
    },
  })

  const settleNow = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0).then(() => undefined) : flushPromises())

  const mountPage = (page: Component, route: string, options: Record<string, string> = {}): MountedPage => {
    const m = mountInPage(page, route, options)
    mounted.push(m.wrapper)
    return m
  }

  return {
    fakes,
    mount: mountPage,
    async open(page, route, { options = {}, hooks = ['load'] as OpenHook[] } = {}) {
      const m = mountPage(page, route, options)
      for (const hook of hooks) {
        if (hook === 'load') m.ctx.hooks.emit('load', options)
        else m.ctx.hooks.emit(hook)
      }
      await settleNow()
      return m
    },
    mountComponent(component, options) {
      const w: VueWrapper = mount(component, options)
      mounted.push(w)
      return w
    },
    later: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
  }
}
