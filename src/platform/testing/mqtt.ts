import {
  MQTT_REQUESTED_CLOSE,
  type MqttConnectCallbacks,
  type MqttFacet,
  type MqttMessage,
  type MqttPluginClient,
  type MqttPluginOptions,
  type MqttSocketClient,
  type MqttSocketEvents,
  type MqttSocketOptions,
} from '../mqtt'

/** What a fake client was asked to send. */
export interface FakePublish {
  topic: string
  payload: string
}

/**
 * Plug-in client that the test drives: `accept()` or `refuse()` answers the
 * connect (with `autoAccept` the fake accepts on the next microtask), `arrive`
 * plays a message from the broker, `lose` a broken line.
 */
export class FakePluginClient implements MqttPluginClient {
  readonly subscriptions: string[] = []
  readonly published: FakePublish[] = []
  connectCalls = 0
  disconnects = 0
  connected = false
  private callbacks: MqttConnectCallbacks | undefined
  private lost: ((reason: string) => void) | undefined
  private arrived: ((message: MqttMessage) => void) | undefined

  constructor(
    readonly options: MqttPluginOptions,
    private readonly autoAccept: boolean,
  ) {}

  connect(callbacks: MqttConnectCallbacks) {
    this.connectCalls++
    this.callbacks = callbacks
    if (this.autoAccept) queueMicrotask(() => this.accept())
  }
  subscribe(topic: string) {
    this.subscriptions.push(topic)
    return this.connected ? Promise.resolve() : Promise.reject(new Error('not connected'))
  }
  publish(topic: string, payload: string) {
    this.published.push({ topic, payload })
  }
  disconnect() {
    this.disconnects++
    if (!this.connected) return
    this.connected = false
    // As the plug-in does: a requested close still reports a lost connection, without cause.
    queueMicrotask(() => this.lost?.(MQTT_REQUESTED_CLOSE))
  }
  isConnected() {
    return this.connected
  }
  onConnectionLost(listener: (reason: string) => void) {
    this.lost = listener
  }
  onMessageArrived(listener: (message: MqttMessage) => void) {
    this.arrived = listener
  }

  // --- playing the broker -------------------------------------------------------

  accept() {
    const cb = this.callbacks
    this.callbacks = undefined
    if (!cb) return
    this.connected = true
    cb.onSuccess()
  }
  refuse(errorMessage = 'Connection refused: Bad username or password') {
    const cb = this.callbacks
    this.callbacks = undefined
    cb?.onFailure({ errorCode: 4, errorMessage })
  }
  lose(reason = 'Keepalive timeout') {
    this.connected = false
    this.lost?.(reason)
  }
  /** A message on `topic`; an object is sent as its JSON text. */
  arrive(topic: string, payload: unknown) {
    this.arrived?.({ topic, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) })
  }
  /** Parsed payloads of everything published, in order. */
  commands(): unknown[] {
    return this.published.map((p) => parseOrText(p.payload))
  }
}

type Listeners = { [K in keyof MqttSocketEvents]: MqttSocketEvents[K][] }

/** Web-socket client that the test drives with `emit('connect')`, `emit('message', …)` and so on. */
export class FakeSocketClient implements MqttSocketClient {
  readonly subscriptions: string[] = []
  readonly published: FakePublish[] = []
  ended = false
  forced = false
  private readonly listeners: Listeners = { connect: [], error: [], reconnect: [], close: [], message: [] }

  constructor(
    readonly url: string,
    readonly options: MqttSocketOptions,
  ) {}

  on<K extends keyof MqttSocketEvents>(event: K, listener: MqttSocketEvents[K]) {
    this.listeners[event].push(listener)
    return this
  }
  subscribe(topic: string) {
    this.subscriptions.push(topic)
  }
  publish(topic: string, payload: string) {
    this.published.push({ topic, payload })
  }
  end(force = false) {
    this.ended = true
    this.forced = force
  }

  emit<K extends keyof MqttSocketEvents>(event: K, ...args: Parameters<MqttSocketEvents[K]>) {
    for (const fn of [...this.listeners[event]]) (fn as (...a: unknown[]) => void)(...args)
  }
  /** A message on `topic`; an object is sent as its JSON text. */
  arrive(topic: string, payload: unknown) {
    this.emit('message', topic, typeof payload === 'string' ? payload : JSON.stringify(payload))
  }
  commands(): unknown[] {
    return this.published.map((p) => parseOrText(p.payload))
  }
}

/** Hands out scriptable clients and keeps every one it made, newest last. */
export class FakeMqtt implements MqttFacet {
  readonly pluginClients: FakePluginClient[] = []
  readonly socketClients: FakeSocketClient[] = []
  /** Plug-in connects succeed on their own unless a test turns this off. */
  autoAccept = true

  createPluginClient(options: MqttPluginOptions) {
    const client = new FakePluginClient({ ...options }, this.autoAccept)
    this.pluginClients.push(client)
    return client
  }
  connectSocket(url: string, options: MqttSocketOptions) {
    const client = new FakeSocketClient(url, { ...options })
    this.socketClients.push(client)
    return client
  }

  get plugin(): FakePluginClient | undefined {
    return this.pluginClients.at(-1)
  }
  get socket(): FakeSocketClient | undefined {
    return this.socketClients.at(-1)
  }
}

function parseOrText(payload: string): unknown {
  try {
    return JSON.parse(payload)
  } catch {
    return payload
  }
}
