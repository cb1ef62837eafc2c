// The phone's notification centre and the native overlay views, on the web.
//
// Notifications go through the app's service worker (worker/service-worker.js),
// the way phone browsers allow them, and through the Notification API where no
// worker runs. A tap comes back from the worker: as a message to an open
// window, or, when the app was closed, as the query key `notificationTap` of
// the window it opens, read once here. A phone build plugs in the push
// client's local messages, the app's notification authorisation and the
// system's app-settings screen here; the overlay views are the platform's
// native views drawn above the web view. In a browser they are plain DOM laid
// over the app column.
import type { UiFacet } from './types'
import { MAX_APP_WIDTH } from './rpx'
import { parseJsonText } from '../base/json'

/** The platform's vocabulary; 'unsupported' where the browser has no Notification API. */
export type NotificationPermissionState = 'authorized' | 'denied' | 'not determined' | 'unsupported'

export interface SystemNotification {
  title: string
  content: string
  payload?: unknown
  /** Replace the app's earlier notification instead of adding one. */
  cover?: boolean
}

/** px, or a CSS length such as "70%". */
export type OverlayLength = number | string

export interface OverlayBox {
  left: OverlayLength
  top: OverlayLength
  width: OverlayLength
  height: OverlayLength
}

export type OverlayItem =
  | {
      tag: 'rect'
      position: OverlayBox
      color?: string
      radius?: number
      borderColor?: string
      borderWidth?: number
    }
  | {
      tag: 'text'
      text: string
      position: OverlayBox
      size?: number
      bold?: boolean
      color?: string
      align?: 'left' | 'center' | 'right'
    }

export interface OverlayViewOptions {
  id: string
  position: OverlayBox
  background?: string
}

/** Where a tap landed, relative to the view's own top left corner, and the view's size. */
export interface OverlayTap {
  x: number
  y: number
  width: number
  height: number
}

export interface OverlayView {
  readonly id: string
  draw(items: OverlayItem[]): void
  onTap(listener: (tap: OverlayTap) => void): void
  show(): void
  hide(): void
  /** Hidden and gone; the id may be used again. */
  close(): void
}

export interface NotifyFacet {
  /** Sets up the app's notifications (the service worker) once the first screen has loaded. */
  start(): void
  permission(): NotificationPermissionState
  /** The app's own settings screen, where the user allows notifications; settles once the user has answered it (never rejects). */
  openAppSettings(): Promise<void>
  /** Shows a notification; a tap on it reaches the listeners of onTap. */
  show(notification: SystemNotification): void
  /** Removes every notification of the app. */
  clear(): void
  onTap(listener: (notification: SystemNotification) => void): () => void
  /** Size of the area the overlay views cover (the app's screen), px. */
  overlayArea(): { width: number; height: number }
  createOverlayView(options: OverlayViewOptions): OverlayView
}

const OVERLAY_ROOT_ID = 'pv-overlay-views'

function css(v: OverlayLength): string {
  return typeof v === 'number' ? `${v}px` : v
}

function overlayRoot(): HTMLElement {
  let root = document.getElementById(OVERLAY_ROOT_ID)
  if (!root) {
    root = document.createElement('div')
    root.id = OVERLAY_ROOT_ID
    // Same column as the page host, so a desktop window shows it as on a phone.
    root.style.cssText = `position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;max-width:${MAX_APP_WIDTH}px;pointer-events:none;z-index:3000`
    document.body.appendChild(root)
  }
  return root
}

function place(el: HTMLElement, box: OverlayBox): void {
  el.style.position = 'absolute'
  el.style.left = css(box.left)
  el.style.top = css(box.top)
  el.style.width = css(box.width)
  el.style.height = css(box.height)
}

function renderItem(item: OverlayItem): HTMLElement {
  const el = document.createElement('div')
  place(el, item.position)
  el.style.boxSizing = 'border-box'
  // Taps belong to the view, which reports where they landed.
  el.style.pointerEvents = 'none'
  if (item.tag === 'rect') {
    if (item.color) el.style.background = item.color
    if (item.radius) el.style.borderRadius = `${item.radius}px`
    if (item.borderColor) el.style.border = `${item.borderWidth ?? 1}px solid ${item.borderColor}`
  } else {
    el.textContent = item.text
    el.style.fontSize = `${item.size ?? 16}px`
    el.style.fontWeight = item.bold ? 'bold' : 'normal'
    el.style.color = item.color ?? '#000'
    el.style.textAlign = item.align ?? 'left'
    el.style.display = 'flex'
    el.style.alignItems = 'center'
    el.style.justifyContent = item.align === 'center' ? 'center' : item.align === 'right' ? 'flex-end' : 'flex-start'
    el.style.whiteSpace = 'nowrap'
    el.style.overflow = 'hidden'
  }
  return el
}

function createDomOverlayView(options: OverlayViewOptions, views: Map<string, HTMLElement>): OverlayView {
  views.get(options.id)?.remove()
  const el = document.createElement('div')
  el.dataset.overlayId = options.id
  el.className = 'pv-overlay-view'
  place(el, options.position)
  el.style.display = 'none'
  el.style.pointerEvents = 'auto'
  if (options.background) el.style.background = options.background
  overlayRoot().appendChild(el)
  views.set(options.id, el)
  const listeners: ((tap: OverlayTap) => void)[] = []
  el.addEventListener('click', (e) => {
    e.stopPropagation()
    const r = el.getBoundingClientRect()
    const tap = { x: e.clientX - r.left, y: e.clientY - r.top, width: r.width, height: r.height }
    for (const l of [...listeners]) l(tap)
  })
  return {
    id: options.id,
    draw(items) {
      el.replaceChildren(...items.map(renderItem))
    },
    onTap(listener) {
      listeners.push(listener)
    },
    show() {
      el.style.display = 'block'
    },
    hide() {
      el.style.display = 'none'
    },
    close() {
      el.remove()
      if (views.get(options.id) === el) views.delete(options.id)
      listeners.length = 0
    },
  }
}

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined'
}

const WORKER_URL = '/sw.js'
const WORKER_DELAY_MS = 2000
const WORKER_IDLE_MS = 3000
const TAP_MESSAGE = 'pelvano:notification-tap'
const TAP_QUERY_KEY = 'notificationTap'

function workers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined

/** Registers the app's service worker once; resolves without one where the browser has none or refuses it. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  const container = workers()
  registration ??= container
    ? container
        .register(WORKER_URL, { scope: '/' })
        .then(() => container.ready)
        .catch((e: unknown) => {
          console.warn('[notify] no service worker', e)
          return undefined
        })
    : Promise.resolve(undefined)
  return registration
}

/** A tap that the worker handed over (a record, or its JSON text). */
export function readTap(value: unknown): SystemNotification | undefined {
  const v = parseJsonText(value)
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined
  const r = v as Record<string, unknown>
  return {
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : '',
    payload: r.payload,
  }
}

/** The tap that opened this window, taken out of the address once. */
function takeLaunchTap(): SystemNotification | undefined {
  try {
    const url = new URL(window.location.href)
    const value = url.searchParams.get(TAP_QUERY_KEY)
    if (value === null) return undefined
    url.searchParams.delete(TAP_QUERY_KEY)
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash)
    return readTap(value)
  } catch {
    return undefined
  }
}

/** `use` names the facets this one calls (read at each call, so that tests can swap them). */
export function createWebNotify(use: { readonly ui: UiFacet }): NotifyFacet {
  const shown = new Set<Notification>()
  const tapListeners = new Set<(n: SystemNotification) => void>()
  const views = new Map<string, HTMLElement>()
  let seq = 0
  // Taps that arrived before anyone listened (the app is still starting).
  const pendingTaps: SystemNotification[] = []
  const launchTap = takeLaunchTap()
  if (launchTap) pendingTaps.push(launchTap)

  const tapped = (n: SystemNotification) => {
    if (tapListeners.size === 0) {
      pendingTaps.push(n)
      return
    }
    for (const l of [...tapListeners]) l(n)
  }
  workers()?.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { type?: unknown; tap?: unknown } | null
    if (data?.type !== TAP_MESSAGE) return
    const tap = readTap(data.tap)
    if (tap) tapped(tap)
  })

  const tagOf = (cover: boolean) => (cover ? 'pelvano' : `pelvano-${Date.now()}-${seq++}`)

  function showInPage({ title, content, payload, cover = false }: SystemNotification) {
    let n: Notification
    try {
      n = new Notification(title, { body: content, data: payload, tag: tagOf(cover) })
    } catch {
      // Some browsers allow notifications only from a service worker.
      return
    }
    shown.add(n)
    n.onclose = () => shown.delete(n)
    n.onclick = () => {
      window.focus()
      n.close()
      shown.delete(n)
      tapped({ title, content, payload })
    }
  }

  const facet: NotifyFacet = {
    start() {
      if (!workers()) return
      // The worker's first copy of the app's files is large: on a slow line the first screen's own requests
      // go first, and the worker comes a little after the page has loaded and the browser is idle.
      const later = () =>
        setTimeout(() => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void registerServiceWorker(), { timeout: WORKER_IDLE_MS })
          else void registerServiceWorker()
        }, WORKER_DELAY_MS)
      if (document.readyState === 'complete') later()
      else window.addEventListener('load', later, { once: true })
    },

    permission() {
      if (!hasNotificationApi()) return 'unsupported'
      if (Notification.permission === 'granted') return 'authorized'
      if (Notification.permission === 'denied') return 'denied'
      return 'not determined'
    },

    async openAppSettings() {
      // A page cannot open the browser's site settings; it can only ask once, or explain.
      if (hasNotificationApi() && Notification.permission === 'default') {
        await Notification.requestPermission().catch(() => {})
        return
      }
      await use.ui.showModal({
          title: '通知设置',
          content: hasNotificationApi()
            ? '请在浏览器地址栏左侧的网站设置中，把本站的“通知”设为允许。'
            : '当前浏览器不支持通知，请使用系统浏览器打开。',
          showCancel: false,
          confirmText: '知道了',
        }).catch(() => {})
    },

    show(notification) {
      if (facet.permission() !== 'authorized') return
      if (!workers()) {
        showInPage(notification)
        return
      }
      const { title, content, payload, cover = false } = notification
      void registerServiceWorker().then((reg) => {
        if (!reg) {
          showInPage(notification)
          return
        }
        return reg
          .showNotification(title, { body: content, tag: tagOf(cover), data: { title, content, payload }, icon: '/static/app-icon-192.png' })
          .catch(() => showInPage(notification))
      })
    },

    clear() {
      for (const n of shown) n.close()
      shown.clear()
      void registration?.then((reg) =>
        reg?.getNotifications().then((list) => {
          for (const n of list) n.close()
        }),
      )
    },

    onTap(listener) {
      tapListeners.add(listener)
      if (pendingTaps.length > 0) {
        const taps = pendingTaps.splice(0)
        setTimeout(() => {
          for (const t of taps) tapped(t)
        }, 0)
      }
      return () => tapListeners.delete(listener)
    },

    overlayArea() {
      return { width: Math.min(window.innerWidth, MAX_APP_WIDTH), height: window.innerHeight }
    },

    createOverlayView(options) {
      return createDomOverlayView(options, views)
    },
  }
  return facet
}
