// The customer's Bluetooth body-fat scale: the two native scale plug-ins
// ("scale-Plugin" on Android, "IosScaleModule" on iOS), their four global
// events and the phone's Bluetooth adapter operations. Weights are in jin.
//
// A browser has no scale plug-in and no Bluetooth stack the page could use
// for these scales, so the web stand-in talks over one WebSocket to the
// simulated scale of the stand-in backend (/bodyfat/ws), which answers as the
// plug-ins and the phone's Bluetooth would.
import { tryParseJson } from '../base/json'

/** What the plug-ins answer: `code` 200 for success, `result` a text for the user. */
export interface ScaleAnswer {
  code: number
  result?: string
}

export type ScaleCallback = (answer: ScaleAnswer) => void

/** "scale-Plugin". */
export interface AndroidScalePlugin {
  initSdk(callback: ScaleCallback): void
  scanDevice(callback: ScaleCallback): void
  connectDevice(mac: string, callback: ScaleCallback): void
  disConnectDevice(mac: string, callback: ScaleCallback): void
}

/** "IosScaleModule". */
export interface IosScalePlugin {
  startSdkAsync(options: { name: string }, callback: ScaleCallback): void
  scanDeviceAsync(options: { name: string }): Promise<ScaleAnswer>
  connectDeviceAsync(mac: string, callback: ScaleCallback): void
  disConnectDevice(mac: string, callback: ScaleCallback): void
}

/**
 * The plug-ins' global events. Their data comes from outside the app: read it
 * defensively. RaScanMsg: Android { devices: text }, iOS one device { mac };
 * BtConnect { btStatus }: "0" disconnected; RaWeightMsg / RaWeightOverMsg { weight }.
 */
export type ScaleEventName = 'RaScanMsg' | 'BtConnect' | 'RaWeightMsg' | 'RaWeightOverMsg'

export interface ScaleFacet {
  androidPlugin(): AndroidScalePlugin
  iosPlugin(): IosScalePlugin
  /** Listens to a global event of the plug-ins; returns the function that stops it. */
  on(event: ScaleEventName, listener: (data: unknown) => void): () => void
  /** Rejects when Bluetooth is off or missing. */
  openBluetoothAdapter(): Promise<void>
  /** The phone's own device discovery, each device reported once. */
  startBluetoothDevicesDiscovery(): Promise<void>
  stopBluetoothDevicesDiscovery(): Promise<void>
  closeBLEConnection(deviceId: string): Promise<void>
}

export const SCALE_EVENTS: readonly ScaleEventName[] = ['RaScanMsg', 'BtConnect', 'RaWeightMsg', 'RaWeightOverMsg']

const UNREACHABLE: ScaleAnswer = { code: 503, result: '体脂秤服务不可用' }

type Answer = Record<string, unknown>

/** `url` "" means ws(s)://<the app's own host>/bodyfat/ws. */
export function createWebScale(url = ''): ScaleFacet {
  let socket: WebSocket | undefined
  let seq = 0
  const waiting = new Map<number, (answer: Answer | undefined) => void>()
  const listeners = new Map<ScaleEventName, Set<(data: unknown) => void>>()
  let queue: string[] = []

  function emit(event: ScaleEventName, data: unknown) {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        listener(data)
      } catch (e) {
        console.error('[scale] listener', e)
      }
    }
  }

  function connect(): WebSocket {
    if (socket && socket.readyState <= WebSocket.OPEN) return socket
    const address = url || `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/bodyfat/ws`
    const ws = new WebSocket(address)
    socket = ws
    ws.onopen = () => {
      for (const frame of queue) ws.send(frame)
      queue = []
    }
    ws.onmessage = (e) => {
      const parsed = tryParseJson(String(e.data))
      const frame = parsed.ok ? parsed.value : undefined
      if (typeof frame !== 'object' || frame === null) return
      const f = frame as { seq?: unknown; answer?: unknown; event?: unknown; data?: unknown }
      if (typeof f.event === 'string' && (SCALE_EVENTS as readonly string[]).includes(f.event)) {
        emit(f.event as ScaleEventName, f.data)
        return
      }
      if (typeof f.seq === 'number') {
        const done = waiting.get(f.seq)
        waiting.delete(f.seq)
        done?.(typeof f.answer === 'object' && f.answer !== null ? (f.answer as Answer) : undefined)
      }
    }
    ws.onclose = () => {
      if (socket === ws) socket = undefined
      queue = []
      // The stack is gone: nothing asked is answered, and no scale stays connected.
      for (const done of [...waiting.values()]) done(undefined)
      waiting.clear()
      emit('BtConnect', { btStatus: '0' })
    }
    return ws
  }

  function ask(op: string, platform?: 'android' | 'ios', mac?: string): Promise<Answer | undefined> {
    return new Promise((resolve) => {
      const ws = connect()
      const id = ++seq
      waiting.set(id, resolve)
      const frame = JSON.stringify({ seq: id, op, ...(platform ? { platform } : {}), ...(mac === undefined ? {} : { mac }) })
      if (ws.readyState === WebSocket.OPEN) ws.send(frame)
      else queue.push(frame)
    })
  }

  const toAnswer = (a: Answer | undefined): ScaleAnswer =>
    a && typeof a.code === 'number' ? { code: a.code, ...(typeof a.result === 'string' ? { result: a.result } : {}) } : UNREACHABLE
  const call = (op: string, platform: 'android' | 'ios', mac: string | undefined, callback: ScaleCallback) =>
    void ask(op, platform, mac).then((a) => callback(toAnswer(a)))

  const android: AndroidScalePlugin = {
    initSdk: (cb) => call('initSdk', 'android', undefined, cb),
    scanDevice: (cb) => call('scan', 'android', undefined, cb),
    connectDevice: (mac, cb) => call('connect', 'android', String(mac), cb),
    disConnectDevice: (mac, cb) => call('disconnect', 'android', String(mac), cb),
  }
  const ios: IosScalePlugin = {
    startSdkAsync: (_options, cb) => call('startSdk', 'ios', undefined, cb),
    scanDeviceAsync: async () => toAnswer(await ask('scan', 'ios')),
    connectDeviceAsync: (mac, cb) => call('connect', 'ios', String(mac), cb),
    disConnectDevice: (mac, cb) => call('disconnect', 'ios', String(mac), cb),
  }

  return {
    androidPlugin: () => android,
    iosPlugin: () => ios,
    on(event, listener) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    async openBluetoothAdapter() {
      const a = await ask('openAdapter')
      if (a?.ok !== true) throw { errMsg: typeof a?.errMsg === 'string' ? a.errMsg : 'openBluetoothAdapter:fail' }
    },
    async startBluetoothDevicesDiscovery() {
      await ask('startDiscovery')
    },
    async stopBluetoothDevicesDiscovery() {
      await ask('stopDiscovery')
    },
    async closeBLEConnection(deviceId) {
      await ask('closeBle', undefined, String(deviceId))
    },
  }
}
