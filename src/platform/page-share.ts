import { createApp, defineComponent, h, watch } from 'vue'
import { onHide, onLoad, onShow, onUnload, usePageEntry } from './pages/hooks'
import type { PageEntry } from './pages/types'
import { activeShare, type PageShareHandlers, type ShareHandler } from './share-registry'
import { platform } from './index'

// Page-share hooks. A page that registers them answers the platform's share
// requests: the share menu (a button at the top right while the page is
// visible, as a phone offers in its menu) and `platform.wechat.sharePage()`.

// By the page's own entry record: one set of handlers per page instance.
const byPage = new WeakMap<object, PageShareHandlers>()
let menuMounted = false

function mountMenu(): void {
  if (menuMounted || typeof document === 'undefined') return
  menuMounted = true
  const host = document.createElement('div')
  host.className = 'pv-share-menu-host'
  document.body.appendChild(host)
  const Menu = defineComponent(() => () =>
    activeShare.value
      ? h(
          'button',
          {
            type: 'button',
            class: 'pv-share-menu',
            'aria-label': '分享',
            style:
              'position:fixed;top:calc(env(safe-area-inset-top) + 8px);right:calc((100vw - var(--app-width, 100vw)) / 2 + 10px);z-index:2500;' +
              'padding:4px 12px;border:1px solid rgba(0,0,0,.12);border-radius:16px;background:rgba(255,255,255,.85);font-size:16px;line-height:20px;cursor:pointer',
            onClick: () => platform.wechat.sharePage().catch(() => {}),
          },
          '···',
        )
      : null,
  )
  createApp(Menu).mount(host)
}

function register(target: 'chat' | 'timeline', handler: ShareHandler): void {
  const entry = usePageEntry()
  if (!entry) {
    console.warn('[share] page-share hooks must be called in a page setup()')
    return
  }
  handlersOf(entry)[target] = handler
  mountMenu()
}

// Whether each page is the visible one, so that a page's `when` can switch its share on and off.
const visible = new WeakMap<PageShareHandlers, boolean>()

function sync(mine: PageShareHandlers): void {
  if (visible.get(mine) && (mine.when?.() ?? true)) activeShare.value = mine
  else if (activeShare.value === mine) activeShare.value = undefined
}

function handlersOf(entry: PageEntry): PageShareHandlers {
  let handlers = byPage.get(entry)
  if (handlers) return handlers
  handlers = { id: entry.id }
  byPage.set(entry, handlers)
  const mine = handlers
  const show = () => {
    visible.set(mine, true)
    sync(mine)
  }
  onLoad(show)
  onShow(show)
  onHide(() => {
    visible.set(mine, false)
    sync(mine)
  })
  onUnload(() => {
    byPage.delete(entry)
    visible.set(mine, false)
    sync(mine)
  })
  return handlers
}

/** The page answers share requests, and the share menu shows, only while `when()` holds (say, once its content is in). */
export function shareOnlyWhile(when: () => boolean): void {
  const entry = usePageEntry()
  if (!entry) return
  const mine = handlersOf(entry)
  mine.when = when
  watch(when, () => sync(mine))
}

/** The page answers share requests to a chat with this payload. */
export function onShareAppMessage(handler: ShareHandler): void {
  register('chat', handler)
}

/** The page answers share requests to the timeline with this payload. */
export function onShareTimeline(handler: ShareHandler): void {
  register('timeline', handler)
}

export type { SharePayload, ShareHandler } from './share-registry'
