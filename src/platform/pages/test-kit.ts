/* eslint-disable vue/one-component-per-file -- tiny test pages */
// Shared by the page framework's tests: a small route table whose pages log their hooks.
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { platform, usePlatformFacets } from '../index'
import type { DeviceFacet, StorageFacet, SystemInfo } from '../types'
import { createPages, type PagesFramework } from './framework'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePageEntry,
} from './hooks'
import PageHost from './page-host.vue'
import type { PagesConfig, RouteDef, WindowStyle } from './types'

/**
 * Shared by the pages of this module and emptied in place by mountHost, so an imported reference
 * stays valid; entries such as "shop:show" stand in the order the hooks fired.
 */
export const log: string[] = []

/** When set, the page of that route answers onBackPress with true. */
export const keepOnBack = new Set<string>()

function loggingPage(name: string): Component {
  return defineComponent({
    name: `test-${name}`,
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onNavigationBarButtonTap((e) => log.push(`${name}:button:${e.text}`))
      // The press is logged before the answer, so it shows up either way; the set is read at each
      // press and may change while the page is open.
      onBackPress(() => {
        log.push(`${name}:backpress`)
        return keepOnBack.has(name)
      })
      // The counter lives in the instance: a page kept alive still shows its clicks, while one
      // created anew starts at 0 again.
      return () =>
        h('div', { class: `content-${name}` }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
          h(Nested),
        ])
    },
  })
}

// A component inside a page: its hooks attach to the page it is in.
const Nested = defineComponent({
  setup() {
    // Read during setup, as the entry belongs to the page around this component; under
    // pages/tabbar/shop the hook logs "nested@shop:show".
    const entry = usePageEntry()
    onShow(() => log.push(`nested@${entry?.route.split('/').pop()}:show`))
    return () => h('i', { class: 'nested' }, entry?.route)
  },
})

/**
 * Resolves at once but still through a promise, with the default export shape of a dynamic import,
 * so test pages go through the same asynchronous loading as real ones.
 */
const lazy = (c: Component) => () => Promise.resolve({ default: c })

/**
 * The name is the last segment: "my_page/set/set" gives "set". Log entries and keepOnBack go by
 * it, so two routes ending in the same word could not be told apart. The extra fields are spread
 * last and can override anything set here.
 */
function route(path: string, extra: Partial<RouteDef> = {}): RouteDef {
  const name = path.split('/').pop() ?? path
  return { path, name, component: lazy(loggingPage(name)), ...extra }
}

export const windowStyle: WindowStyle = {
  navigationBarTitleText: 'Pelvano',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  onReachBottomDistance: 100,
  pullToRefresh: { contentdown: '下拉可刷新', contentover: '释放可刷新', contentrefresh: '正在刷新...' },
}

/**
 * Builds new route and tab lists per call, though windowStyle is shared. The tab numbers 0, 1 and
 * 2 match the positions in tabBar.list, so both have to change together.
 */
export function testConfig(): PagesConfig {
  return {
    routes: [
      route('pages/register/init', { ownBar: true, entry: true, backLeavesApp: true }),
      route('pages/tabbar/shop', { ownBar: true, tab: 0, backLeavesApp: true }),
      route('pages/tabbar/news', { ownBar: true, tab: 1, backLeavesApp: true, background: '#FFFFFF' }),
      route('pages/tabbar/user', { ownBar: true, tab: 2, backLeavesApp: true }),
      route('my_page/set/set', { title: '设置' }),
      route('my_page/user/room', { title: ' ', pullDownRefresh: false, rightButton: { text: ' ... ', fontSize: 24 } }),
      route('my_page/user/avatar', { title: ' ', darkBar: true }),
      route('my_page/set/championship', { ownBar: true, pullDownRefresh: true }),
      route('my_page/set/plain'),
    ],
    tabBar: {
      height: 50,
      fontSize: 10,
      iconWidth: 24,
      spacing: 3,
      color: '#999999',
      selectedColor: '#333333',
      backgroundColor: '#ffffff',
      list: [
        { route: 'pages/tabbar/shop', text: '记录', iconPath: '/static/a.png', selectedIconPath: '/static/a1.png' },
        { route: 'pages/tabbar/news', text: '消息', iconPath: '/static/b.png', selectedIconPath: '/static/b1.png' },
        { route: 'pages/tabbar/user', text: '我的', iconPath: '/static/c.png', selectedIconPath: '/static/c1.png' },
      ],
    },
    window: windowStyle,
    agreementUrls: { user: 'https://example.test/user.html', privacy: 'https://example.test/privacy.html' },
  }
}

/**
 * Values are held by reference without serialising, so an object read back is the very one stored,
 * and a missing key gives undefined.
 */
export function memoryStorage(seed: Record<string, unknown> = {}): StorageFacet {
  const m = new Map<string, unknown>(Object.entries(seed))
  const s: StorageFacet = {
    get: <T>(k: string) => m.get(k) as T | undefined,
    set: (k, v) => (m.set(k, v), true),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
    getAsync: <T>(k: string) => Promise.resolve(m.get(k) as T | undefined),
    setAsync: (k, v) => Promise.resolve(void m.set(k, v)),
  }
  return s
}

export function fakeDevice(kind: SystemInfo['platform'] = 'web') {
  const exitApp = vi.fn()
  const device: DeviceFacet = {
    getSystemInfo: () => ({ platform: kind }) as SystemInfo,
    setAppBadge: () => {},
    vibrate: () => {},
    exitApp,
  }
  return { device, exitApp }
}

/** Lets imports, renders, mounts and hooks run to the end. */
export async function settle(): Promise<void> {
  // One round may not be enough, since a resolved import leads to a render, whose mounted hooks
  // may start further promises. The count is fixed: a chain longer than four rounds would still be
  // running on return.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

export interface Harness {
  fw: PagesFramework
  wrapper: ReturnType<typeof mount>
  exitApp: ReturnType<typeof vi.fn>
  storage: StorageFacet
  restore: () => void
  /** Routes of the rendered frames, in DOM order. */
  frames(): string[]
  /** Route of the visible frame. */
  topRoute(): string | undefined
}

export async function mountHost(
  opts: { platform?: SystemInfo['platform']; storage?: Record<string, unknown>; root?: Component } = {},
): Promise<Harness> {
  log.length = 0
  keepOnBack.clear()
  const { device, exitApp } = fakeDevice(opts.platform)
  const storage = memoryStorage(opts.storage)
  // The fakes go in before the framework is created and the host mounted, so start-up already
  // meets them; restore is handed to the caller, who has to run it after the test.
  const restore = usePlatformFacets({ device, storage })
  const fw = createPages(platform)
  // The route table has to be there before mounting, because the host starts the entry page on
  // mount.
  fw.configure(testConfig())
  const root =
    opts.root ??
    defineComponent({
      setup: () => () => h(PageHost, { pages: fw }),
    })
  const wrapper = mount(root, { attachTo: document.body, props: { pages: fw } })
  await settle()
  const frames = () => wrapper.findAll('.pv-page').map((f) => f.attributes('data-route') ?? '')
  const topRoute = () => wrapper.find('.pv-page[data-top="true"]').attributes('data-route')
  return { fw, wrapper, exitApp, storage, restore, frames, topRoute }
}
