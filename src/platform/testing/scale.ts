/*
 * Simulates the scale plug-ins of both phone systems on one shared call log, reply queue and
 * listener table. Plug-in calls run through `answer`, which records the call, picks its reply and
 * delivers it later. The Bluetooth methods only record and settle directly, so `next` and `hold`
 * do not affect them.
 */
import type { AndroidScalePlugin, IosScalePlugin, ScaleAnswer, ScaleEventName, ScaleFacet } from '../scale'

export interface ScaleCall {
  op: string
  mac?: string
}

/**
 * The scale plug-ins and Bluetooth for tests: every call is recorded; answers
 * come from scripted replies per operation (unscripted: 200), and the test
 * raises the plug-ins' events with `emit`. `hold(op)` keeps the next answer of
 * that operation until the returned function is called.
 */
export class FakeScale implements ScaleFacet {
  readonly calls: ScaleCall[] = []
  adapterOn = true
  private answers = new Map<string, ScaleAnswer[]>()
  private held = new Map<string, Array<(release: () => void) => void>>()
  private listeners = new Map<ScaleEventName, Set<(data: unknown) => void>>()

  /** The next answer of `op` ("initSdk", "scanDevice", "connectDevice", …). */
  next(op: string, answer: ScaleAnswer) {
    const list = this.answers.get(op) ?? []
    list.push(answer)
    this.answers.set(op, list)
  }
  /** Holds the next answer of `op`; call the result to let it go. */
  hold(op: string): Promise<() => void> {
    // Resolves only once `op` is called, so start the operation before awaiting this; awaiting
    // first would wait forever. Order: `const held = hold('initSdk')`, call `initSdk`, `const
    // release = await held`, `release()`.
    return new Promise((resolve) => {
      const list = this.held.get(op) ?? []
      list.push(resolve)
      this.held.set(op, list)
    })
  }
  emit(event: ScaleEventName, data: unknown) {
    // Iterates over a copy, so listeners added or removed during the event do not change who
    // receives it.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data)
  }
  listenerCount(event: ScaleEventName): number {
    return this.listeners.get(event)?.size ?? 0
  }
  ops(): string[] {
    return this.calls.map((c) => (c.mac ? `${c.op} ${c.mac}` : c.op))
  }

  private answer(op: string, mac: string | undefined, callback: (a: ScaleAnswer) => void) {
    this.calls.push(mac === undefined ? { op } : { op, mac })
    // The reply is fixed at call time, even for a held call: one queued during the hold goes to
    // the following call of `op`.
    const answer = this.answers.get(op)?.shift() ?? { code: 200, result: `${op} ok` }
    const holder = this.held.get(op)?.shift()
    if (holder) holder(() => callback(answer))
    else queueMicrotask(() => callback(answer))
  }

  androidPlugin(): AndroidScalePlugin {
    return {
      initSdk: (cb) => this.answer('initSdk', undefined, cb),
      scanDevice: (cb) => this.answer('scanDevice', undefined, cb),
      connectDevice: (mac, cb) => this.answer('connectDevice', mac, cb),
      disConnectDevice: (mac, cb) => this.answer('disConnectDevice', mac, cb),
    }
  }
  /**
   * Replies are looked up by exact name, so a scan here needs `next('scanDeviceAsync', …)`, not
   * `scanDevice`. `disConnectDevice` is the same key for both plug-ins.
   */
  iosPlugin(): IosScalePlugin {
    return {
      startSdkAsync: (_o, cb) => this.answer('startSdkAsync', undefined, cb),
      // Resolves with whatever answer was scripted; a code other than 200 does not reject.
      scanDeviceAsync: () => new Promise((resolve) => this.answer('scanDeviceAsync', undefined, resolve)),
      connectDeviceAsync: (mac, cb) => this.answer('connectDeviceAsync', mac, cb),
      disConnectDevice: (mac, cb) => this.answer('disConnectDevice', mac, cb),
    }
  }
  on(event: ScaleEventName, listener: (data: unknown) => void) {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
    return () => {
      set.delete(listener)
    }
  }
  openBluetoothAdapter() {
    this.calls.push({ op: 'openBluetoothAdapter' })
    return this.adapterOn ? Promise.resolve() : Promise.reject({ errMsg: 'openBluetoothAdapter:fail not available' })
  }
  startBluetoothDevicesDiscovery() {
    this.calls.push({ op: 'startBluetoothDevicesDiscovery' })
    return Promise.resolve()
  }
  stopBluetoothDevicesDiscovery() {
    this.calls.push({ op: 'stopBluetoothDevicesDiscovery' })
    return Promise.resolve()
  }
  closeBLEConnection(deviceId: string) {
    this.calls.push({ op: 'closeBLEConnection', mac: deviceId })
    return Promise.resolve()
  }
}
