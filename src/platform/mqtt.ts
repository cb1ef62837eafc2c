// The MQTT client of the shop scales, in the two shapes the scale page knows:
// the native plug-in (Android: one connect with a time-out, a connection-lost
// callback, no reconnect of its own) and the web-socket client (iOS: events,
// reconnects on its own, forced end).
//
// A browser speaks neither TCP nor the phones' "wxs" scheme, so the web build
// runs both over ws(s) to the broker's web socket, on mqtt.js (MQTT 3.1.1).
// mqtt.js is big: it is imported only when a page opens a connection.
import type { IClientOptions, MqttClient } from 'mqtt'

export interface MqttMessage {
  topic: string
  /** UTF-8 text of the payload. */
  payload: string
}

/** Options of the native plug-in. */
export interface MqttPluginOptions {
  /** Broker address, e.g. "tcp://host:1883". */
  url: string
  clientId: string
  userName: string
  password: string
  /** Seconds to wait for the broker's answer to the connect. */
  timeout: number
  /** Seconds between keep-alive pings. */
  keepAliveInterval: number
  cleanSession: boolean
}

export interface MqttPluginError {
  errorCode: number
  errorMessage: string
}

export interface MqttConnectCallbacks {
  onSuccess: () => void
  onFailure: (error: MqttPluginError) => void
}

/** The plug-in's text for "no cause": the connection was closed on request. */
export const MQTT_REQUESTED_CLOSE = 'null'

export interface MqttPluginClient {
  /** One attempt; exactly one of the callbacks runs. */
  connect(callbacks: MqttConnectCallbacks): void
  /** Resolves once the broker has answered; rejects when it refused or the client is not connected. */
  subscribe(topic: string): Promise<void>
  publish(topic: string, payload: string): void
  /** Closes the connection; the lost callback then reports `MQTT_REQUESTED_CLOSE`. */
  disconnect(): void
  isConnected(): boolean
  /** After a successful connect: the connection ended, with its cause as text. */
  onConnectionLost(listener: (reason: string) => void): void
  onMessageArrived(listener: (message: MqttMessage) => void): void
}

/** Options of the web-socket client. */
export interface MqttSocketOptions {
  clientId: string
  username: string
  password: string
  /** ms to wait for the broker's answer to the connect. */
  connectTimeout: number
  /** ms between reconnect attempts; 0 = never reconnect. */
  reconnectPeriod: number
  clean: boolean
}

export interface MqttSocketEvents {
  connect: () => void
  error: (error: Error) => void
  reconnect: () => void
  close: () => void
  message: (topic: string, payload: string) => void
}

export interface MqttSocketClient {
  on<K extends keyof MqttSocketEvents>(event: K, listener: MqttSocketEvents[K]): MqttSocketClient
  subscribe(topic: string): void
  publish(topic: string, payload: string): void
  /** `force`: drop the connection at once, without waiting for messages in flight. */
  end(force?: boolean): void
}

export interface MqttFacet {
  createPluginClient(options: MqttPluginOptions): MqttPluginClient
  /** Starts connecting at once, and again after every loss until `end`. */
  connectSocket(url: string, options: MqttSocketOptions): MqttSocketClient
}

// ---------------------------------------------------------------------------

type Connect = (url: string, options: IClientOptions) => MqttClient

export interface WebMqttDeps {
  /** Loads mqtt.js; tests hand in their own. */
  load?: () => Promise<Connect>
  /** Address of the page, for brokers given without a host. */
  pageUrl?: () => string
}

/** Default path of the broker's web socket. */
export const BROKER_SOCKET_PATH = '/webws/mqtt'

/**
 * The web-socket address a browser uses for a broker address of either path
 * ("tcp://host", "wxs://host/webws/mqtt", "wss://…"). An empty host means the
 * host that served the page; a page served over https always gets wss.
 */
export function brokerSocketUrl(url: string, pageUrl: string): string {
  const page = safeUrl(pageUrl)
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url.trim())
  const scheme = (m?.[1] ?? '').toLowerCase()
  const host = m?.[2] || page?.host || ''
  const own = !m?.[2]
  let path = m?.[3] ?? ''
  if (scheme === 'tcp' || scheme === 'mqtt' || scheme === 'mqtts' || path === '' || path === '/') path = BROKER_SOCKET_PATH
  const asksSecure = scheme === 'wxs' || scheme === 'wss' || scheme === 'mqtts'
  const secure = page?.protocol === 'https:' || (asksSecure && !own)
  return `${secure ? 'wss' : 'ws'}://${host}${path}`
}

function safeUrl(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

function loadMqtt(): Promise<Connect> {
  return import('mqtt').then((mod) => {
    const m = mod as unknown as { connect?: Connect; default?: { connect?: Connect } }
    const connect = m.connect ?? m.default?.connect
    if (!connect) throw new Error('mqtt.js has no connect')
    return connect
  })
}

function text(payload: unknown): string {
  if (typeof payload === 'string') return payload
  if (payload instanceof Uint8Array) return new TextDecoder().decode(payload)
  return String(payload)
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

export function createWebMqtt(deps: WebMqttDeps = {}): MqttFacet {
  const load = deps.load ?? loadMqtt
  const pageUrl = deps.pageUrl ?? (() => (typeof window === 'undefined' ? '' : window.location.href))
  return {
    createPluginClient: (options) => new PluginClient(options, load, brokerSocketUrl(options.url, pageUrl())),
    connectSocket: (url, options) => new SocketClient(options, load, brokerSocketUrl(url, pageUrl())),
  }
}

type PluginPhase = 'idle' | 'connecting' | 'connected' | 'closed'

class PluginClient implements MqttPluginClient {
  private phase: PluginPhase = 'idle'
  private client: MqttClient | undefined
  private requested = false
  private lastError = ''
  private lost: ((reason: string) => void) | undefined
  private arrived: ((message: MqttMessage) => void) | undefined

  constructor(
    private readonly options: MqttPluginOptions,
    private readonly load: () => Promise<Connect>,
    private readonly socketUrl: string,
  ) {}

  connect({ onSuccess, onFailure }: MqttConnectCallbacks): void {
    if (this.phase !== 'idle') {
      queueMicrotask(() => onFailure({ errorCode: 1, errorMessage: 'connect may be called once' }))
      return
    }
    this.phase = 'connecting'
    let settled = false
    const fail = (errorCode: number, errorMessage: string) => {
      if (settled) return
      settled = true
      this.phase = 'closed'
      this.client?.end(true)
      onFailure({ errorCode, errorMessage })
    }
    this.load().then(
      (connect) => {
        // Closed before mqtt.js was there: nothing to open.
        if (this.phase !== 'connecting') return
        const o = this.options
        const client = connect(this.socketUrl, {
          clientId: o.clientId,
          username: o.userName,
          password: o.password,
          clean: o.cleanSession,
          keepalive: o.keepAliveInterval,
          connectTimeout: o.timeout * 1000,
          // The plug-in never reconnects by itself.
          reconnectPeriod: 0,
          protocolVersion: 4,
        })
        this.client = client
        client.on('connect', () => {
          if (settled) return
          settled = true
          this.phase = 'connected'
          onSuccess()
        })
        client.on('message', (topic, payload) => this.arrived?.({ topic, payload: text(payload) }))
        client.on('error', (e) => {
          this.lastError = errorText(e)
          fail(2, this.lastError)
        })
        client.on('close', () => {
          if (!settled) return fail(3, this.lastError || 'connection closed')
          if (this.phase !== 'connected') return
          this.phase = 'closed'
          this.lost?.(this.requested ? MQTT_REQUESTED_CLOSE : this.lastError || 'connection lost')
        })
      },
      (e: unknown) => fail(4, errorText(e)),
    )
  }

  subscribe(topic: string): Promise<void> {
    const client = this.client
    if (!client || this.phase !== 'connected') return Promise.reject(new Error('not connected'))
    return new Promise((resolve, reject) => {
      client.subscribe(topic, (err, granted) => {
        if (err) reject(err)
        else if (granted?.some((g) => g.qos === 128)) reject(new Error(`subscription to ${topic} refused`))
        else resolve()
      })
    })
  }

  publish(topic: string, payload: string): void {
    if (this.phase === 'connected') this.client?.publish(topic, payload)
  }

  disconnect(): void {
    this.requested = true
    if (this.phase === 'connected') this.client?.end(false)
    else if (this.phase !== 'closed') {
      this.phase = 'closed'
      this.client?.end(true)
    }
  }

  isConnected(): boolean {
    return this.phase === 'connected'
  }

  onConnectionLost(listener: (reason: string) => void): void {
    this.lost = listener
  }

  onMessageArrived(listener: (message: MqttMessage) => void): void {
    this.arrived = listener
  }
}

type Listeners = { [K in keyof MqttSocketEvents]: MqttSocketEvents[K][] }

class SocketClient implements MqttSocketClient {
  private client: MqttClient | undefined
  private ended = false
  private readonly listeners: Listeners = { connect: [], error: [], reconnect: [], close: [], message: [] }

  constructor(options: MqttSocketOptions, load: () => Promise<Connect>, socketUrl: string) {
    load().then(
      (connect) => {
        if (this.ended) return
        const client = connect(socketUrl, {
          clientId: options.clientId,
          username: options.username,
          password: options.password,
          clean: options.clean,
          connectTimeout: options.connectTimeout,
          reconnectPeriod: options.reconnectPeriod,
          protocolVersion: 4,
        })
        this.client = client
        client.on('connect', () => this.emit('connect'))
        client.on('error', (e) => this.emit('error', e instanceof Error ? e : new Error(String(e))))
        client.on('reconnect', () => this.emit('reconnect'))
        client.on('close', () => this.emit('close'))
        client.on('message', (topic, payload) => this.emit('message', topic, text(payload)))
      },
      (e: unknown) => {
        this.emit('error', e instanceof Error ? e : new Error(String(e)))
        this.emit('close')
      },
    )
  }

  on<K extends keyof MqttSocketEvents>(event: K, listener: MqttSocketEvents[K]): MqttSocketClient {
    this.listeners[event].push(listener)
    return this
  }

  subscribe(topic: string): void {
    this.client?.subscribe(topic)
  }

  publish(topic: string, payload: string): void {
    this.client?.publish(topic, payload)
  }

  end(force = false): void {
    this.ended = true
    this.client?.end(force)
  }

  private emit<K extends keyof MqttSocketEvents>(event: K, ...args: Parameters<MqttSocketEvents[K]>): void {
    for (const fn of [...this.listeners[event]]) {
      try {
        ;(fn as (...a: unknown[]) => void)(...args)
      } catch (e) {
        console.error('[mqtt] listener failed', e)
      }
    }
  }
}
