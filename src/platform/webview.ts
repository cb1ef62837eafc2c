// The web view: one web page of another origin in a sandboxed iframe, and the
// message channel to it.
//
// The page posts tagged messages to its parent ({ pvWebView: 'message', data }
// for a request, { pvWebView: 'navigate', url } to open an app page); the
// platform takes a message only from its own iframe and only with a real
// origin (never "null"), and hands the app the list of messages of that post
// with the sender's exact origin. Answers go to an origin the app names
// ({ pvWebView: 'call', name, arg }): the name is one of the seven callbacks,
// the argument is JSON text, which the page's helper parses and hands to its
// function; nothing is evaluated as code and nothing is posted to "*".
//
// The iframe may run scripts, send forms and open popups; it cannot navigate
// the app, reach the app's storage (another origin) or use device features.
import { asRecord } from '../base/values'

export const WEB_CALLBACKS = [
  'locationCallback',
  'chooseLocationCallback',
  'openLocationCallback',
  'tokenLoginCallback',
  'shareCallback',
  'saveCallback',
  'voteCallback',
] as const

export type WebCallback = (typeof WEB_CALLBACKS)[number]

export interface WebViewEvents {
  /** The page posted a request; `origin` is the sender's exact origin. */
  onMessage(messages: unknown[], origin: string): void
  /** The page asks the app to open one of its pages ("/route?query"). */
  onNavigate(url: string, origin: string): void
}

export interface WebViewHandle {
  /** Calls the page's function `name` with `arg`, delivered only while the page still has `origin`. */
  answer(origin: string, name: WebCallback, arg: unknown): void
  /** Removes the iframe; later answers are dropped. */
  close(): void
}

export interface WebViewFacet {
  /** Whether the web view shows `url`: an http(s) address of another origin than the app's. */
  canShow(url: string): boolean
  /** The app's own origin. */
  appOrigin(): string
  /** Puts the web view into `container`; undefined when the address is refused. */
  mount(container: HTMLElement, url: string, events: WebViewEvents): WebViewHandle | undefined
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin'
// Cross-origin frames get no powerful features unless allowed; say so anyway.
const NO_FEATURES = "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'; usb 'none'; clipboard-read 'none'; clipboard-write 'none'"

/** The origin of an http(s) address; undefined for anything else. */
export function httpOrigin(url: string): string | undefined {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

export function createWebWebView(): WebViewFacet {
  const appOrigin = () => window.location.origin
  const canShow = (url: string) => {
    const origin = httpOrigin(url)
    return origin !== undefined && origin !== appOrigin()
  }
  return {
    canShow,
    appOrigin,
    mount(container, url, events) {
      if (!canShow(url)) return undefined
      const frame = document.createElement('iframe')
      frame.className = 'pv-webview'
      frame.setAttribute('sandbox', SANDBOX)
      frame.setAttribute('allow', NO_FEATURES)
      frame.setAttribute('referrerpolicy', 'no-referrer')
      frame.title = '网页'
      frame.src = url
      let open = true
      const listener = (e: MessageEvent) => {
        if (!open || e.source === null || e.source !== frame.contentWindow) return
        if (typeof e.origin !== 'string' || e.origin === 'null' || e.origin === '') return
        const msg = asRecord(e.data)
        if (!msg) return
        try {
          if (msg.pvWebView === 'message') events.onMessage([msg.data], e.origin)
          else if (msg.pvWebView === 'navigate' && typeof msg.url === 'string') events.onNavigate(msg.url, e.origin)
        } catch (err) {
          console.error('[webview] message handler failed', err)
        }
      }
      window.addEventListener('message', listener)
      container.appendChild(frame)
      return {
        answer(origin, name, arg) {
          if (!open || !frame.contentWindow || !(WEB_CALLBACKS as readonly string[]).includes(name)) return
          if (httpOrigin(origin) !== origin) return
          frame.contentWindow.postMessage({ pvWebView: 'call', name, arg: JSON.stringify(arg ?? {}) }, origin)
        },
        close() {
          if (!open) return
          open = false
          window.removeEventListener('message', listener)
          frame.remove()
        },
      }
    },
  }
}
