import { createApp, defineComponent, h, onBeforeUnmount, ref, watch } from 'vue'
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

// The room the menu takes at the top right, from the app column's right edge. While the menu shows, the
// root carries it as --pv-share-menu-room, so that a page's own bar keeps its right-hand icon clear of it.
const MENU_WIDTH = 48
const MENU_RIGHT = 10
const MENU_ROOM = `${MENU_WIDTH + MENU_RIGHT + 6}px`

/** A popup or dialog is open: the menu gives way to it, so that none of its controls lies under the menu. */
function dialogOpen(host: Element): boolean {
  for (const el of document.querySelectorAll<HTMLElement>('[role="dialog"], [aria-modal="true"]')) {
    if (host.contains(el)) continue
    const shown = typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0
    if (shown) return true
  }
  return false
}

function mountMenu(): void {
  if (menuMounted || typeof document === 'undefined') return
  menuMounted = true
  const host = document.createElement('div')
  host.className = 'pv-share-menu-host'
  document.body.appendChild(host)
  const Menu = defineComponent(() => {
    const givesWay = ref(false)
    let queued = false
    const look = () => {
      queued = false
      givesWay.value = dialogOpen(host)
    }
    // Popups open and close by changes to the page: look again once per frame at most.
    const observer = new MutationObserver(() => {
      if (queued) return
      queued = true
      requestAnimationFrame(look)
    })
    watch(
      activeShare,
      (active) => {
        observer.disconnect()
        if (active) {
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'aria-modal', 'role'] })
          look()
          document.documentElement.style.setProperty('--pv-share-menu-room', MENU_ROOM)
        } else {
          document.documentElement.style.removeProperty('--pv-share-menu-room')
        }
      },
      { immediate: true },
    )
    onBeforeUnmount(() => observer.disconnect())
    return () =>
      activeShare.value && !givesWay.value
        ? h(
            'button',
            {
              type: 'button',
              class: 'pv-share-menu',
              'aria-label': '分享',
              style:
                `position:fixed;top:calc(env(safe-area-inset-top) + 8px);right:calc((100vw - var(--app-width, 100vw)) / 2 + ${MENU_RIGHT}px);z-index:2500;` +
                `box-sizing:border-box;width:${MENU_WIDTH}px;padding:4px 0;text-align:center;border:1px solid rgba(0,0,0,.12);border-radius:16px;background:rgba(255,255,255,.85);font-size:16px;line-height:20px;cursor:pointer`,
              onClick: () => platform.wechat.sharePage().catch(() => {}),
            },
            '···',
          )
        : null
  })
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
