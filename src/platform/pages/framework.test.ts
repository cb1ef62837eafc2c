/* eslint-disable vue/one-component-per-file -- tiny test roots */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { usePlatformFacets } from '../index'
import { FakeUi } from '../testing/ui'
import { defineComponent, h } from 'vue'
import { onAppHide, onAppShow, onLaunch } from './hooks'
import PageHost from './page-host.vue'
import { parseUrl } from './url'
import { keepOnBack, log, mountHost, settle, type Harness } from './test-kit'
import type { PagesFacet } from './types'

/**
 * Held at module level so that afterEach can clean up even when an assertion threw half way
 * through a test.
 */
let hx: Harness | undefined
afterEach(() => {
  // The optional calls cover the tests that mount nothing, such as the parseUrl table.
  hx?.wrapper.unmount()
  hx?.restore()
  // Cleared so that a later test without a host does not unmount the same wrapper a second time.
  hx = undefined
})

/**
 * Mounts the kit's default root. Storing the harness in hx is what gets it unmounted, so a test
 * that calls mountHost itself must do that assignment too.
 */
async function started(): Promise<Harness> {
  hx = await mountHost()
  return hx
}

/**
 * Compares routes alone: the full entries also carry a numeric id that differs from page to page,
 * and the options.
 */
const routes = (h: Harness) => h.fw.getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('opens the entry page at start, after the app launch and show hooks', async () => {
    const Root = defineComponent({
      props: { pages: { type: Object, required: true } },
      setup(props) {
        onLaunch((o) => log.push(`app:launch:${o.path}`))
        onAppShow(() => log.push('app:show'))
        return () => h(PageHost, { pages: props.pages as PagesFacet })
      },
    })
    // Assigned twice on purpose: hx is for the cleanup, while h1 has the type without undefined
    // and needs no checks below.
    const h1 = (hx = await mountHost({ root: Root }))
    // Index 0 has to be the launch hook, so this relies on the shared log being empty when the
    // host mounts. The slice leaves whatever is logged after the first ready out of the
    // comparison.
    expect(log.slice(0, 6)).toEqual([
      'app:launch:pages/register/init',
      'app:show',
      'init:load:{}',
      'init:show',
      'nested@init:show',
      'init:ready',
    ])
    expect(routes(h1)).toEqual(['pages/register/init'])
    expect(h1.topRoute()).toBe('pages/register/init')
  })

  it('navigateTo pushes, hides the old top, and keeps it mounted beneath', async () => {
    const h1 = await started()
    // Empties the array in place. The log is an imported binding that the kit's pages keep pushing
    // to, so it cannot be replaced by a new array.
    log.length = 0
    // The address is parsed on the way: the leading slash goes, "7" stays text and %E5%BC%A0
    // becomes 张.
    await h1.fw.navigateTo('/my_page/set/set?id=7&name=%E5%BC%A0')
    await settle()
    expect(log).toEqual(['init:hide', 'set:load:{"id":"7","name":"张"}', 'set:show', 'nested@set:show', 'set:ready'])
    expect(h1.fw.getCurrentPages()).toEqual([
      { id: expect.any(Number), route: 'pages/register/init', options: {} },
      { id: expect.any(Number), route: 'my_page/set/set', options: { id: '7', name: '张' } },
    ])
    // The frames list what is mounted, not what is visible, so the covered entry page still has to
    // be in it.
    expect(h1.frames()).toEqual(['pages/register/init', 'my_page/set/set'])
    expect(h1.topRoute()).toBe('my_page/set/set')
  })

  it('navigateBack unloads the top pages and shows the one beneath', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('my_page/set/set')
    await h1.fw.navigateTo('my_page/set/plain')
    await h1.fw.navigateTo('my_page/user/avatar')
    log.length = 0
    await h1.fw.navigateBack(2)
    await settle()
    // Four pages are open and two go, from the top down: avatar, then plain. The page beneath was
    // never unmounted, so it gets show without a second load or ready, and the unloaded ones get
    // no hide.
    expect(log).toEqual(['avatar:unload', 'plain:unload', 'set:show', 'nested@set:show'])
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/set'])
    expect(h1.frames()).toEqual(['pages/register/init', 'my_page/set/set'])
    // Later than a repeated tap: a back of its own.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 500 })
    // The finally gives the real clock back even when the navigation rejects; otherwise later
    // tests would run on the shifted date.
    try {
      // Two pages are left here, so a delta of 10 is more than the stack can give. It stops at the
      // first page and does not count as leaving the app, unlike a back asked for on the last
      // page.
      await h1.fw.navigateBack(10)
    } finally {
      vi.useRealTimers()
    }
    expect(routes(h1)).toEqual(['pages/register/init'])
    expect(h1.exitApp).not.toHaveBeenCalled()
  })

  it('shutdown unloads every page, tabs kept alive included, and later navigations open nothing', async () => {
    const h1 = await started()
    await h1.fw.switchTab('/pages/tabbar/shop')
    await h1.fw.navigateTo('my_page/set/set')
    log.length = 0
    h1.fw.shutdown()
    await settle()
    // The entry page is missing because switchTab had already unloaded it before the log was
    // emptied. Sorting keeps the order of the unloads out of the test.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['set:unload', 'shop:unload'])
    // Not awaited: the test checks that no page opens after the shutdown, not how these promises
    // settle.
    void h1.fw.navigateTo('my_page/set/plain')
    void h1.fw.switchTab('/pages/tabbar/news')
    await settle()
    expect(routes(h1)).toEqual([])
    expect(log.some((l) => l.includes(':load'))).toBe(false)
  })

  it('redirectTo unloads the top page and puts the new one in its place', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/set')
    log.length = 0
    await h1.fw.redirectTo('/my_page/set/plain?x=1')
    await settle()
    // The old page is gone before the new one loads. The entry page beneath stays covered
    // throughout, so it must not get a show in between.
    expect(log).toEqual(['set:unload', 'plain:load:{"x":"1"}', 'plain:show', 'nested@plain:show', 'plain:ready'])
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/plain'])
    expect(h1.frames()).toEqual(['pages/register/init', 'my_page/set/plain'])
  })

  it('switchTab unloads every non-tab page and keeps tab pages alive with their state', async () => {
    const h1 = await started()
    await h1.fw.switchTab('/pages/tabbar/shop')
    await settle()
    expect(log).toContain('init:unload')
    // Two clicks bring the counter to 2. Reading 2 again after the round trip through another tab
    // shows that the same instance was kept, as a rebuilt page would start at 0.
    await h1.wrapper.find('.content-shop .count').trigger('click')
    await h1.wrapper.find('.content-shop .count').trigger('click')
    await h1.fw.navigateTo('/my_page/set/set')
    await h1.fw.switchTab('/pages/tabbar/news')
    await settle()
    // The set page lay above shop and is gone, while shop stays mounted although it is no longer
    // shown.
    expect(h1.frames()).toEqual(['pages/tabbar/shop', 'pages/tabbar/news'])
    log.length = 0
    await h1.fw.switchTab('/pages/tabbar/shop')
    await settle()
    expect(log).toEqual(['news:hide', 'shop:show', 'nested@shop:show'])
    expect(h1.wrapper.find('.content-shop .count').text()).toBe('2')
    // The stack names just the tab being shown; the news page is still mounted, but is not a
    // current page.
    expect(routes(h1)).toEqual(['pages/tabbar/shop'])
    expect(h1.topRoute()).toBe('pages/tabbar/shop')
  })

  it('a tab prepared ahead is built hidden, runs no hook until the switch, then load, show and ready once', async () => {
    const h1 = await started()
    log.length = 0
    await h1.fw.prepareTab('/pages/tabbar/shop')
    await settle()
    expect(log).toEqual([])
    // A prepared tab is mounted as a frame, yet neither the stack nor the top route knows of it
    // until the switch.
    expect(h1.frames()).toEqual(['pages/register/init', 'pages/tabbar/shop'])
    expect(h1.topRoute()).toBe('pages/register/init')
    expect(routes(h1)).toEqual(['pages/register/init'])
    // Asked twice, or for a tab that is alive already: still one page.
    await h1.fw.prepareTab('/pages/tabbar/shop')
    await h1.fw.switchTab('/pages/tabbar/shop')
    await settle()
    // Although the frame was built long before, its ready still comes last, after the load and
    // show that the switch sets off.
    expect(log).toEqual(['init:unload', 'shop:load:{}', 'shop:show', 'nested@shop:show', 'shop:ready'])
    expect(h1.frames()).toEqual(['pages/tabbar/shop'])
    await h1.fw.navigateTo('/my_page/set/set')
    log.length = 0
    await h1.fw.switchTab('/pages/tabbar/shop')
    // The tab is already on top here, so preparing it must not add a hook to the three that the
    // switch caused.
    await h1.fw.prepareTab('/pages/tabbar/shop')
    await settle()
    expect(log).toEqual(['set:unload', 'shop:show', 'nested@shop:show'])
  })

  it('prepareTab leaves pages that are no tabs, and unknown routes, alone', async () => {
    const h1 = await started()
    // Both calls resolve, whereas switchTab rejects for the same kinds of route: preparing is a
    // hint, so a route it cannot use is no error.
    await h1.fw.prepareTab('/my_page/set/set')
    await h1.fw.prepareTab('/my_page/nowhere')
    await settle()
    expect(h1.frames()).toEqual(['pages/register/init'])
  })

  it('a tab whose code does not come ahead says nothing; its switch asks again, and tells the line is down once', async () => {
    const h1 = await started()
    const ui = new FakeUi()
    const restoreUi = usePlatformFacets({ ui })
    // Registered at once, so the real facet comes back even if an assertion below throws.
    onTestFinished(restoreUi)
    const tab = h1.fw.state.config!.routes.find((r) => r.path === 'pages/tabbar/shop')!
    const load = tab.component
    let fail = true
    // The wrapper reads the flag at each call, so setting it to false later makes the same route
    // loadable without swapping the loader again.
    tab.component = () => (fail ? Promise.reject(new Error('chunk missing')) : load())
    h1.fw.configure(h1.fw.state.config!)
    await h1.fw.prepareTab('/pages/tabbar/shop')
    await settle()
    expect(ui.toasts).toEqual([])
    expect(h1.frames()).toEqual(['pages/register/init'])
    await expect(h1.fw.switchTab('/pages/tabbar/shop')).rejects.toThrow(/could not be loaded/)
    // The whole list is compared, so this proves both that the failed switch showed one toast and
    // that the failed preparation before it added none.
    expect(ui.toasts).toEqual([{ title: '无法连接网络,请检查网络是否正常', icon: 'none' }])
    fail = false
    await h1.fw.switchTab('/pages/tabbar/shop')
    await settle()
    expect(routes(h1)).toEqual(['pages/tabbar/shop'])
  })

  it('switchTab from a page above a tab unloads that page and shows the tab again', async () => {
    const h1 = await started()
    await h1.fw.switchTab('pages/tabbar/shop')
    await h1.fw.navigateTo('my_page/set/set')
    log.length = 0
    await h1.fw.switchTab('pages/tabbar/shop')
    // Checked before settle: the hooks must have run by the time the promise of switchTab
    // resolves.
    expect(log).toEqual(['set:unload', 'shop:show', 'nested@shop:show'])
    await settle()
    expect(h1.frames()).toEqual(['pages/tabbar/shop'])
  })

  it('reLaunch unloads everything, tab pages included; a tab route becomes the single tab page', async () => {
    const h1 = await started()
    await h1.fw.switchTab('pages/tabbar/shop')
    // Raises the counter to 1, so that the 0 read after reLaunch can only come from a new instance
    // of the page.
    await h1.wrapper.find('.content-shop .count').trigger('click')
    await h1.fw.switchTab('pages/tabbar/user')
    await h1.fw.navigateTo('my_page/set/set')
    log.length = 0
    await h1.fw.reLaunch('/pages/tabbar/shop')
    await settle()
    // Three pages are alive: set on top, user beneath it and shop as a kept tab. Shop is unloaded
    // although it is also the target.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['set:unload', 'shop:unload', 'user:unload'])
    expect(h1.frames()).toEqual(['pages/tabbar/shop'])
    expect(h1.wrapper.find('.content-shop .count').text()).toBe('0')
    expect(routes(h1)).toEqual(['pages/tabbar/shop'])
  })

  it('navigateTo a tab route switches to the tab instead of stacking it', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/pages/tabbar/news')
    expect(routes(h1)).toEqual(['pages/tabbar/news'])
  })

  // Each row gets the facet and makes one call. The last row names a route that exists but is no
  // tab, which switchTab must refuse like an unknown one.
  it.each([
    ['navigateTo an unknown route', (p: PagesFacet) => p.navigateTo('/my_page/nowhere?a=1')],
    ['redirectTo an unknown route', (p: PagesFacet) => p.redirectTo('/my_page/nowhere')],
    ['reLaunch an unknown route', (p: PagesFacet) => p.reLaunch('/my_page/nowhere')],
    ['switchTab to an unknown route', (p: PagesFacet) => p.switchTab('/my_page/nowhere')],
    ['switchTab to a page that is no tab', (p: PagesFacet) => p.switchTab('/my_page/set/set')],
  ])('%s rejects and changes nothing', async (_name, go) => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/set')
    // Lets the late hooks of the opening, such as ready, arrive before the log is emptied;
    // otherwise they would look like effects of the failed call.
    await settle()
    log.length = 0
    await expect(go(h1.fw)).rejects.toThrow(/fail page/)
    await settle()
    expect(log).toEqual([])
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/set'])
    expect(h1.frames()).toEqual(['pages/register/init', 'my_page/set/set'])
    // The queue goes on after a failure.
    await h1.fw.navigateTo('/my_page/set/plain')
    expect(routes(h1)).toHaveLength(3)
  })

  it('a page whose import fails is reported as a rejected navigation, with the network toast', async () => {
    const h1 = await started()
    const ui = new FakeUi()
    const restoreUi = usePlatformFacets({ ui })
    onTestFinished(restoreUi)
    const broken = h1.fw.state.config!.routes.find((r) => r.path === 'my_page/set/plain')!
    broken.component = () => Promise.reject(new Error('chunk missing'))
    h1.fw.configure(h1.fw.state.config!)
    await expect(h1.fw.navigateTo('/my_page/set/plain')).rejects.toThrow(/could not be loaded: chunk missing/)
    expect(routes(h1)).toEqual(['pages/register/init'])
    expect(ui.toasts).toEqual([{ title: '无法连接网络,请检查网络是否正常', icon: 'none' }])
  })

  it('runs navigations one after another in the order asked', async () => {
    const h1 = await started()
    // None of the four calls waits for the one before. In order, the stack above the entry page
    // goes set, then set and plain, then set, then avatar.
    const a = h1.fw.navigateTo('/my_page/set/set')
    const b = h1.fw.navigateTo('/my_page/set/plain')
    const c = h1.fw.navigateBack()
    const d = h1.fw.redirectTo('/my_page/user/avatar')
    await Promise.all([a, b, c, d])
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/user/avatar'])
    // The plain page is loaded although the back asked for right after it removes it again, so
    // queued calls are not merged or skipped.
    expect(log.filter((l) => l.includes(':load'))).toEqual([
      'init:load:{}',
      'set:load:{}',
      'plain:load:{}',
      'avatar:load:{}',
    ])
  })

  it.each([
    ['the entry page', async () => {}],
    ['a tab page', async (h1: Harness) => h1.fw.switchTab('/pages/tabbar/user')],
  ])('navigateBack on %s leaves the app', async (_name, setup) => {
    const h1 = await started()
    await setup(h1)
    await h1.fw.navigateBack()
    expect(h1.exitApp).toHaveBeenCalledTimes(1)
    // Leaving is handed to exitApp and the last page stays on the stack, so the app still has a
    // page if it is not closed.
    expect(routes(h1)).toHaveLength(1)
  })

  it('the app hide and show hooks follow the document visibility, with the top page', async () => {
    const Root = defineComponent({
      props: { pages: { type: Object, required: true } },
      setup(props) {
        onAppShow(() => log.push('app:show'))
        onAppHide(() => log.push('app:hide'))
        return () => h(PageHost, { pages: props.pages as PagesFacet })
      },
    })
    hx = await mountHost({ root: Root })
    // Redefining the property raises no event, so one is sent by hand. It must be configurable to
    // be set again, and it outlives the test, so the sequence has to end on visible.
    const setVisibility = (v: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    log.length = 0
    setVisibility('hidden')
    // The second event reports the state already known and must add nothing to the log: the hooks
    // answer a change of state, not each event.
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['app:hide', 'init:hide', 'app:show', 'init:show', 'nested@init:show'])
  })
})

describe('query of a url', () => {
  it.each([
    ['/a/b?x=1&y=two', 'a/b', { x: '1', y: 'two' }],
    ['a/b', 'a/b', {}],
    ['/a/b?', 'a/b', {}],
    // decoded exactly once: an encoded "%" stays an escape for the page to handle
    ['/a/b?q=%2541', 'a/b', { q: '%41' }],
    ['/a/b?t=%E4%BD%93%E9%87%8D&u=https%3A%2F%2Fx.test%2Fp%3Fa%3D1', 'a/b', { t: '体重', u: 'https://x.test/p?a=1' }],
    // a broken escape is kept as it came, without throwing
    ['/a/b?bad=%E4%BD&ok=1', 'a/b', { bad: '%E4%BD', ok: '1' }],
    ['/a/b?flag&v=a=b&&', 'a/b', { flag: '', v: 'a=b' }],
  ])('%s', (url, route, options) => {
    // In the row with %2541, %25 becomes "%" and leaves "%41"; decoding again would give "A". In
    // the last row a name without "=" gets an empty value, the split is at the first "=", and
    // empty parts between "&" signs are dropped.
    expect(parseUrl(url)).toEqual({ route, options })
  })

  it('reaches onLoad decoded once', async () => {
    const h1 = await started()
    // The same values sent through a real navigation, to catch a second decoding between the
    // parser and the hook.
    await h1.fw.navigateTo('/my_page/set/set?q=%2541&bad=%E4%BD')
    expect(log).toContain('set:load:{"q":"%41","bad":"%E4%BD"}')
  })
})

describe('back button of the browser', () => {
  // Sends the event the browser raises on its back button. The handler gives no promise to wait
  // for, hence the settle.
  const back = async () => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
  }

  it('goes back one page and keeps the app inside its history entry', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/set')
    // Sending the event by hand does not move the history itself, so a change in length could come
    // from the app alone. It may add an entry, but the length must not shrink.
    const depth = history.length
    await back()
    expect(routes(h1)).toEqual(['pages/register/init'])
    expect(log).toContain('set:backpress')
    expect(history.length).toBeGreaterThanOrEqual(depth)
    expect(h1.exitApp).not.toHaveBeenCalled()
  })

  it('is ignored when the page answers onBackPress with true', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/set')
    keepOnBack.add('set')
    await back()
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/set'])
  })

  it('leaves the app on a tab page', async () => {
    const h1 = await started()
    await h1.fw.switchTab('/pages/tabbar/shop')
    await back()
    expect(h1.exitApp).toHaveBeenCalledTimes(1)
  })
})

describe('one tap opens one page', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Only the clock is faked: the stack's own promises and the mount still run.
  const clock = () => vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-06T09:00:00+08:00') })
  // Adds to the faked time, which otherwise stands still, so steps add up: 300 and then 200 make
  // 500 ms.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  // In the first row void drops the navigation's promise, so the second call does not wait for the
  // first to finish. The second row waits for the page and then moves the clock.
  it.each([
    ['while the first is still opening', async (h1: Harness, url: string) => void h1.fw.navigateTo(url)],
    ['300 ms after it opened', async (h1: Harness, url: string) => (await h1.fw.navigateTo(url), later(300))],
  ])('a second navigateTo to the same address %s opens nothing', async (_when, first) => {
    const h1 = await started()
    clock()
    await first(h1, '/my_page/set/set?a=1&b=2')
    // The same address, written another way.
    await h1.fw.navigateTo('my_page/set/set?b=2&a=1')
    await settle()
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/set'])
    expect(log.filter((l) => l.startsWith('set:load'))).toHaveLength(1)
  })

  // With the 300 ms case above, this puts the end of the hold after 300 and no later than 500 ms.
  // In the second row the clock does not move, so it is the back alone that lifts the hold.
  it.each([
    ['half a second later', async () => later(500), ['pages/register/init', 'my_page/set/set', 'my_page/set/set']],
    ['after the user went back', async (h1: Harness) => void (await h1.fw.navigateBack()), ['pages/register/init', 'my_page/set/set']],
  ])('the same address opens again %s', async (_when, between, stack) => {
    const h1 = await started()
    clock()
    await h1.fw.navigateTo('/my_page/set/set')
    await between(h1)
    await h1.fw.navigateTo('/my_page/set/set')
    expect(routes(h1)).toEqual(stack)
    expect(log.filter((l) => l.startsWith('set:load'))).toHaveLength(2)
  })

  it('another address, or a retry after a page that could not be loaded, is not held back', async () => {
    const h1 = await started()
    clock()
    // The clock stands still between the two calls, so a different query by itself makes it
    // another address, and the same route may be stacked twice.
    await h1.fw.navigateTo('/my_page/set/set?a=1')
    await h1.fw.navigateTo('/my_page/set/set?a=2')
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/set', 'my_page/set/set'])

    const def = h1.fw.state.config!.routes.find((r) => r.path === 'my_page/set/plain')!
    const real = def.component
    def.component = () => Promise.reject(new Error('offline'))
    h1.fw.configure(h1.fw.state.config!)
    await expect(h1.fw.navigateTo('/my_page/set/plain')).rejects.toThrow(/could not be loaded/)
    def.component = real
    h1.fw.configure(h1.fw.state.config!)
    // Still the same moment on the faked clock: a failed opening must not start the hold, or the
    // user's retry would be swallowed.
    await h1.fw.navigateTo('/my_page/set/plain')
    expect(routes(h1).at(-1)).toBe('my_page/set/plain')
  })
})

describe('one tap goes back one page', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const clock = () => vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-06T09:00:00+08:00') })
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  async function threeDeep() {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/set')
    await h1.fw.navigateTo('/my_page/set/plain')
    await h1.fw.navigateTo('/my_page/user/avatar')
    // Fixed once four pages are open, the entry page included; from here time passes through later
    // alone.
    clock()
    return h1
  }

  it.each([
    ['two navigateBack', (h1: Harness) => h1.fw.navigateBack(1)],
    ['two taps on the bar arrow', (h1: Harness) => h1.fw.userBack(true)],
  ])('%s, the second while the first runs or 300 ms after it, go back one page', async (_name, tap) => {
    const h1 = await threeDeep()
    // Not awaited, so the next tap comes while this back is still under way. Together they take
    // the stack from four pages to three.
    void tap(h1)
    await tap(h1)
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/set', 'my_page/set/plain'])
    later(300)
    await tap(h1)
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/set', 'my_page/set/plain'])
    later(200)
    // This is 500 ms after the back that went, but just 200 ms after the held tap. That it goes
    // through shows that a held tap does not start the wait anew.
    await tap(h1)
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/set'])
  })

  it('the back key is not held back, and a page that kept itself leaves the next tap its own', async () => {
    const h1 = await threeDeep()
    // Without the argument this is the back key. Two presses at the same moment both count, from
    // four pages to two.
    await h1.fw.userBack()
    await h1.fw.userBack()
    expect(routes(h1)).toEqual(['pages/register/init', 'my_page/set/set'])

    keepOnBack.add('set')
    // A back the page refused must not start the hold. The clock has not moved, so the
    // navigateBack below would otherwise be dropped as a repeated tap.
    expect(await h1.fw.userBack(true)).toBe('cancelled')
    keepOnBack.delete('set')
    // The page's own question answered at once: its back goes.
    await h1.fw.navigateBack(1)
    expect(routes(h1)).toEqual(['pages/register/init'])
  })
})
