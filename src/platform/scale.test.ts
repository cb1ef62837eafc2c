/*
 * Exercises the web scale through a fake WebSocket whose opening, replies and loss are triggered
 * by hand. Calls on the scale turn into numbered frames in `sent`; reply feeds frames back, which
 * either settle the call with the same number or reach the listeners of an event. Callback answers
 * arrive through promises, so a case waits one tick before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebScale } from './scale'

/** A socket the test answers by hand. */
class StubSocket {
  /**
   * The scale compares readyState with the constants of the global WebSocket, so the stub has to
   * carry them too.
   */
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static last: StubSocket | undefined
  readyState = StubSocket.CONNECTING
  sent: Record<string, unknown>[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    StubSocket.last = this
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  open() {
    this.readyState = StubSocket.OPEN
    this.onopen?.()
  }
  reply(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
  drop() {
    // Above OPEN, so the scale would not reuse this socket for a later call.
    this.readyState = 3
    this.onclose?.()
  }
}

beforeEach(() => vi.stubGlobal('WebSocket', StubSocket))
afterEach(() => vi.unstubAllGlobals())

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the web stand-in of the scale plug-ins', () => {
  it('sends what was asked before the socket opened, answers by sequence and hands events to their listeners', async () => {
    const scale = createWebScale('ws://sim/bodyfat/ws')
    const answers: unknown[] = []
    scale.androidPlugin().initSdk((a) => answers.push(a))
    scale.androidPlugin().connectDevice('C8:47:8C:00:10:01', (a) => answers.push(a))
    const socket = StubSocket.last!
    expect(socket.url).toBe('ws://sim/bodyfat/ws')
    socket.open()
    // Both frames waited in the queue while the socket was connecting and leave in the order
    // asked; the second call shared the first one's socket.
    expect(socket.sent).toEqual([
      { seq: 1, op: 'initSdk', platform: 'android' },
      { seq: 2, op: 'connect', platform: 'android', mac: 'C8:47:8C:00:10:01' },
    ])
    const weights: unknown[] = []
    const stop = scale.on('RaWeightOverMsg', (d) => weights.push(d))
    // Replies come in reverse on purpose: each finds its callback by number, so `answers` below
    // lists the connect answer first.
    socket.reply({ seq: 2, answer: { code: 200 } })
    socket.reply({ seq: 1, answer: { code: 200, result: '初始化成功' } })
    socket.reply({ event: 'RaWeightOverMsg', data: { weight: 126.4 } })
    // An unknown event without a number and a text that is not JSON are both dropped, without
    // throwing or disturbing the listeners.
    socket.reply({ event: 'NotAnEvent', data: {} })
    socket.reply('not json')
    stop()
    socket.reply({ event: 'RaWeightOverMsg', data: { weight: 1 } })
    await tick()
    expect(answers).toEqual([{ code: 200 }, { code: 200, result: '初始化成功' }])
    expect(weights).toEqual([{ weight: 126.4 }])
  })

  it('a lost line answers what is pending as unreachable and reports the scale disconnected', async () => {
    const scale = createWebScale('ws://sim/bodyfat/ws')
    const answers: unknown[] = []
    const states: unknown[] = []
    scale.on('BtConnect', (d) => states.push(d))
    StubSocket.last?.open()
    scale.iosPlugin().connectDeviceAsync('C8:47:8C:00:10:01', (a) => answers.push(a))
    // Closing settles the pending call with no answer, which becomes code 503, and emits the
    // disconnected state to the BtConnect listener.
    StubSocket.last!.drop()
    await tick()
    expect(answers).toEqual([{ code: 503, result: '体脂秤服务不可用' }])
    expect(states).toEqual([{ btStatus: '0' }])
  })

  it('the adapter rejects when the phone’s Bluetooth is off', async () => {
    const scale = createWebScale('ws://sim/bodyfat/ws')
    const opening = scale.openBluetoothAdapter()
    const socket = StubSocket.last!
    socket.open()
    expect(socket.sent[0]).toEqual({ seq: 1, op: 'openAdapter' })
    // Any reply whose `ok` is not true rejects, with a plain object carrying the reply's errMsg
    // rather than an Error.
    socket.reply({ seq: 1, answer: { ok: false, errMsg: 'openBluetoothAdapter:fail not available' } })
    await expect(opening).rejects.toEqual({ errMsg: 'openBluetoothAdapter:fail not available' })
  })
})
