/*
 * Checks that a reply or failure reaches its continuation only while the asking page is on top and
 * the action stands. The first tests drive a bare guard control by hand, with a promise settled at
 * a chosen moment. The last one mounts a component in a page and emits page hooks to move the
 * guard.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountInPage } from '../testing/page'
import { createPageGuard, usePageGuard, type PageGuard } from './guard'

/** Runs an action over a reply the test releases, and says whether its continuation ran. */
function pending(guard: PageGuard) {
  let release!: (v: string) => void
  const act = guard.begin()
  const seen: string[] = []
  // Left unawaited: a dropped action's promise never settles, so `seen` staying empty is the only
  // sign of it.
  void act.wait(new Promise<string>((r) => (release = r))).then((v) => seen.push(v))
  return { act, seen, release: (v = 'reply') => release(v) }
}

describe('page guard', () => {
  it.each([
    ['left on top', () => {}, ['reply']],
    ['withdrawn', (c: ReturnType<typeof createPageGuard>, a: ReturnType<typeof pending>) => a.act.withdraw(), []],
    ['all withdrawn', (c: ReturnType<typeof createPageGuard>) => c.guard.withdrawAll(), []],
    ['covered', (c: ReturnType<typeof createPageGuard>) => c.setOnTop(false), []],
    ['covered, then on top again', (c: ReturnType<typeof createPageGuard>) => (c.setOnTop(false), c.setOnTop(true)), ['reply']],
    ['closed', (c: ReturnType<typeof createPageGuard>) => c.close(), []],
  ] as const)('a reply arriving once the page is %s acts: %o', async (_name, between, expected) => {
    const control = createPageGuard()
    const a = pending(control.guard)
    between(control, a)
    a.release()
    // Lets the promise chain run first; without it `seen` would be empty even for a live action.
    await flushPromises()
    expect(a.seen).toEqual(expected)
  })

  it('drops a late failure too, and lets a live one through', async () => {
    const control = createPageGuard()
    const caught: unknown[] = []
    const live = control.guard.begin()
    await live.wait(Promise.reject(new Error('down'))).catch((e: unknown) => caught.push(e))
    const late = control.guard.begin()
    late.withdraw()
    // Awaiting this one would hang the test, since a withdrawn action's rejection becomes a
    // promise that never settles.
    void late.wait(Promise.reject(new Error('late'))).catch((e: unknown) => caught.push(e))
    await flushPromises()
    expect(caught.map((e) => (e as Error).message)).toEqual(['down'])
  })

  it('an action begun after withdrawAll is live', async () => {
    const control = createPageGuard()
    // Raises the round from 0 to 1; the action begun next records 1 and so still matches.
    control.guard.withdrawAll()
    const a = pending(control.guard)
    a.release()
    await flushPromises()
    expect(a.seen).toEqual(['reply'])
  })

  it('follows the page hooks: hidden by another page is off top, hidden with the app is not', async () => {
    let guard!: PageGuard
    const Page = defineComponent({
      setup() {
        guard = usePageGuard()
        return () => h('p')
      },
    })
    const { ctx, wrapper } = mountInPage(Page, 'my_page/user/more')
    ctx.hooks.emit('hide')
    expect(guard.onTop).toBe(false)
    ctx.hooks.emit('show')
    expect(guard.onTop).toBe(true)
    // The preceding show put the page on top, so false here comes from the guard being closed.
    ctx.hooks.emit('unload')
    expect(guard.onTop).toBe(false)
    wrapper.unmount()
  })
})
