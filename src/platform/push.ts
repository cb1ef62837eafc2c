// The push client on the web.
//
// A phone build plugs in the push service's native client here (client id,
// online messages, taps on notifications of the phone makers' channels). The
// web build asks the push service for a client id once, keeps it, and takes
// deliveries over a WebSocket. While the app is hidden a delivery becomes a
// system notification (when allowed), whose tap comes back as a 'click'.
import type { SystemNotification } from './notify'
import type { NotifyFacet } from './notify'
import { tryParseJson } from '../base/json'
import { asRecord } from '../base/values'

export interface PushMessage {
  title?: string
  content?: string
  /** Whatever the sender put there: a record, or its JSON text. */
  payload?: unknown
}

/** 'receive': delivered while the app runs; 'click': the user tapped its notification. */
export interface PushEvent {
  type: 'receive' | 'click'
  data: PushMessage
}

export interface PushFacet {
  /** Address of the push service; "" is the origin the app came from. */
  configure(options: { serviceUrl: string }): void
  /** This installation's client id; rejects while the service cannot be reached. */
  getClientId(): Promise<string>
  /** Deliveries and taps alike. Listening also keeps the connection to the service. */
  onMessage(listener: (event: PushEvent) => void): () => void
  /** A notification raised by the app itself; a tap on it is reported as a 'click'. */
  createLocalNotification(message: SystemNotification): void
  /** Removes every notification of the app from the notification centre. */
  clearNotifications(): void
}

const CID_KEY = '__platform_push_cid'
const MAX_RETRY_MS = 30000

function readStoredCid(): string | undefined {
  try {
    const v = window.localStorage.getItem(CID_KEY)
    return v ? v : undefined
  } catch {
    return undefined
  }
}

function storeCid(cid: string): void {
  try {
    window.localStorage.setItem(CID_KEY, cid)
  } catch {
    // Private mode: the id lives as long as the page.
  }
}

/** A frame of the service: {type: "push", message: {title, content, payload}}; anything else is dropped. */
export function parsePushFrame(text: unknown): PushMessage | undefined {
  if (typeof text !== 'string') return undefined
  const parsed = tryParseJson(text)
  if (!parsed.ok) return undefined
  const f = asRecord(parsed.value)
  const m = asRecord(f?.message)
  if (f?.type !== 'push' || !m) return undefined
  return {
    title: typeof m.title === 'string' ? m.title : '',
    content: typeof m.content === 'string' ? m.content : '',
    payload: m.payload,
  }
}

/** `use` names the facets this one calls (the platform's, read at each call so that tests can swap them). */
export function createWebPush(use: { readonly notify: NotifyFacet }): PushFacet {
  let serviceUrl = ''
  let cid: string | undefined = readStoredCid()
  let pending: Promise<string> | null = null
  const listeners = new Set<(e: PushEvent) => void>()
  let socket: WebSocket | null = null
  let retries = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let wired = false

  const base = () => (serviceUrl || window.location.origin).replace(/\/+$/, '')

  const emit = (event: PushEvent) => {
    for (const l of [...listeners]) {
      try {
        l(event)
      } catch (e) {
        console.error('[push] listener failed', e)
      }
    }
  }

  function deliver(message: PushMessage) {
    const notify = use.notify
    if (document.visibilityState === 'hidden' && notify.permission() === 'authorized') {
      notify.show({ title: message.title ?? '', content: message.content ?? '', payload: message.payload })
    } else {
      emit({ type: 'receive', data: message })
    }
  }

  function scheduleReconnect() {
    if (retryTimer !== undefined || listeners.size === 0) return
    const wait = Math.min(MAX_RETRY_MS, 1000 * 2 ** retries)
    retries++
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      connect()
    }, wait)
  }

  function connect() {
    if (socket || listeners.size === 0) return
    facet.getClientId().then(
      (id) => {
        if (socket || listeners.size === 0) return
        const url = `${base().replace(/^http/i, 'ws')}/push/ws?cid=${encodeURIComponent(id)}`
        let ws: WebSocket
        try {
          ws = new WebSocket(url)
        } catch {
          scheduleReconnect()
          return
        }
        socket = ws
        ws.onopen = () => {
          retries = 0
        }
        ws.onmessage = (e) => {
          const m = parsePushFrame(e.data)
          if (m) deliver(m)
        }
        ws.onclose = () => {
          if (socket === ws) socket = null
          scheduleReconnect()
        }
      },
      () => scheduleReconnect(),
    )
  }

  function wire() {
    if (wired) return
    wired = true
    use.notify.onTap((n) => emit({ type: 'click', data: { title: n.title, content: n.content, payload: n.payload } }))
    window.addEventListener('online', () => {
      if (retryTimer !== undefined) {
        clearTimeout(retryTimer)
        retryTimer = undefined
      }
      retries = 0
      connect()
    })
  }

  const facet: PushFacet = {
    configure(options) {
      serviceUrl = options.serviceUrl
    },

    getClientId() {
      if (cid) return Promise.resolve(cid)
      pending ??= fetch(`${base()}/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
        .then(async (res) => {
          const body = asRecord(res.ok ? await res.json() : undefined)
          const id = body?.cid
          if (typeof id !== 'string' || id === '') throw new Error('getClientInfo:fail no client id')
          cid = id
          storeCid(id)
          return id
        })
        .catch((e: unknown) => {
          throw e instanceof Error && e.message.startsWith('getClientInfo:') ? e : new Error('getClientInfo:fail service unreachable')
        })
        .finally(() => {
          pending = null
        })
      return pending
    },

    onMessage(listener) {
      listeners.add(listener)
      wire()
      connect()
      return () => {
        listeners.delete(listener)
        if (listeners.size === 0) {
          socket?.close()
          socket = null
        }
      }
    },

    createLocalNotification(message) {
      use.notify.show(message)
    },

    clearNotifications() {
      use.notify.clear()
    },
  }
  return facet
}
