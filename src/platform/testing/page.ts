// A page component mounted the way the page host mounts it: inside a page
// context of its own, whose hooks the test fires.
import { defineComponent, h, provide, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Hooks, PAGE_CONTEXT, type PageContext, type PageHookMap } from '../pages/context'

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
