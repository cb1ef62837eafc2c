/*
 * Exercises the frame parser and the web push client against a stubbed fetch, a hand-driven socket
 * and a fake notification facet. Listening fetches the client id and opens a socket; frames pushed
 * into that socket then come out as events or notifications, depending on page visibility and
 * permission. Timers are faked, so reconnect delays are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, usePlatformFacets } from './index'
import { createWebPush, parsePushFrame, type PushEvent } from './push'
import { FakeNotify } from './testing/notify'

describe('parsePushFrame', () => {
  it.each([
    ['a push frame', '{"type":"push","message":{"title":"t","content":"c","payload":{"type":1}}}', { title: 't', content: 'c', payload: { type: 1 } }],
    ['a push with text payload', '{"type":"push","message":{"title":"t","payload":"{\\"a\\":1}"}}', { title: 't', content: '', payload: '{"a":1}' }],
    ['a push whose title is no text', '{"type":"push","message":{"title":5}}', { title: '', content: '', payload: undefined }],
  ])('reads %s', (_case, text, message) => {
    // toEqual treats an undefined property as absent, so the third case does not tell a missing
    // payload from an undefined one.
    expect(parsePushFrame(text)).toEqual(message)
  })

  it.each([['malformed JSON', '{"type":'], ['another frame kind', '{"type":"ping"}'], ['no message', '{"type":"push"}'], ['binary data', new ArrayBuffer(2)]])(
    'drops %s',
    (_case, data) => {
      expect(parsePushFrame(data)).toBeUndefined()
    },
  )
})

/** A WebSocket stand-in the test drives. */
class StubSocket {
  /**
   * Sockets in order of creation, so index 1 is the first reconnect and the length counts the
   * sockets opened so far.
   */
  static all: StubSocket[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {
    StubSocket.all.push(this)
  }
  /**
   * Calls onclose synchronously, which makes the client drop its socket and set the retry timer
   * before close returns.
   */
  close() {
    this.closed = true
    this.onclose?.()
  }
  frame(message: object) {
    this.onmessage?.({ data: JSON.stringify({ type: 'push', message }) })
  }
}

describe('web push client', () => {
  let notify: FakeNotify
  let restore: () => void
  let fetchMock: ReturnType<typeof vi.fn>
  let visibility: DocumentVisibilityState

  beforeEach(() => {
    vi.useFakeTimers()
    // The client id survives in localStorage; left there, it would spare the next test its
    // register request and break the call counts.
    window.localStorage.clear()
    StubSocket.all = []
    notify = new FakeNotify()
    restore = usePlatformFacets({ notify })
    fetchMock = vi.fn(async () => new Response(JSON.stringify({ cid: 'c0ffee00c0ffee00' }), { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    vi.stubGlobal('WebSocket', StubSocket)
    visibility = 'visible'
    // The getter reads the variable at each access, so a test can hide the page midway by
    // assigning it.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  })

  afterEach(() => {
    restore()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  async function listening() {
    const push = createWebPush(platform)
    push.configure({ serviceUrl: 'http://push.test:9000' })
    const events: PushEvent[] = []
    push.onMessage((e) => events.push(e))
    // Advancing by 0 ms runs the promise chain of register, JSON body and connect, so the first
    // socket exists on return.
    await vi.advanceTimersByTimeAsync(0)
    return { push, events }
  }

  it('asks the service for a client id once and keeps it across starts', async () => {
    const { push } = await listening()
    expect(await push.getClientId()).toBe('c0ffee00c0ffee00')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0]?.[0]).toBe('http://push.test:9000/push/register')
    expect(StubSocket.all[0]?.url).toBe('ws://push.test:9000/push/ws?cid=c0ffee00c0ffee00')

    // A second client reads the stored id when created, so the count stays at one.
    const again = createWebPush(platform)
    expect(await again.getClientId()).toBe('c0ffee00c0ffee00')
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('rejects while the service cannot be reached, and asks again next time', async () => {
    // Only the first request fails. The client forgets its pending promise once settled, so the
    // second call sends a new one.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const push = createWebPush(platform)
    await expect(push.getClientId()).rejects.toThrow('getClientInfo:fail')
    expect(await push.getClientId()).toBe('c0ffee00c0ffee00')
  })

  it('reports a delivery while visible as an arrival and skips malformed frames', async () => {
    const { events } = await listening()
    const ws = StubSocket.all[0]!
    ws.onmessage?.({ data: 'not json' })
    ws.frame({ title: '提醒', content: '称重', payload: { type: 2 } })
    expect(events).toEqual([{ type: 'receive', data: { title: '提醒', content: '称重', payload: { type: 2 } } }])
  })

  it('turns a delivery while hidden into a notification whose tap comes back as a click', async () => {
    const { events } = await listening()
    visibility = 'hidden'
    StubSocket.all[0]!.frame({ title: '店长', content: '您好', payload: { chatType: 'singleChat', from: 's1' } })
    expect(events).toEqual([])
    expect(notify.shown).toEqual([{ title: '店长', content: '您好', payload: { chatType: 'singleChat', from: 's1' } }])
    // The tap returns through the handler the client registered when listening began.
    notify.tapNotification(notify.shown[0]!)
    expect(events).toEqual([{ type: 'click', data: { title: '店长', content: '您好', payload: { chatType: 'singleChat', from: 's1' } } }])
  })

  it('shows notifications raised by the app beside earlier ones; a tap on one comes back as a click', async () => {
    const { push, events } = await listening()
    const chat = { chatType: 'singleChat', from: 's1' }
    push.createLocalNotification({ title: '您有一条新消息', content: '你好', payload: chat, cover: false })
    push.createLocalNotification({ title: '您有一条新消息', content: '在吗', payload: chat, cover: false })
    expect(notify.shown.map((n) => n.content)).toEqual(['你好', '在吗'])
    notify.tapNotification(notify.shown[1]!)
    expect(events).toEqual([{ type: 'click', data: { title: '您有一条新消息', content: '在吗', payload: chat } }])
  })

  it('delivers while hidden as an arrival when notifications are not allowed', async () => {
    // Permission is asked at each hidden delivery, so being hidden alone does not make a
    // notification: the message falls back to an event.
    notify.state = 'denied'
    const { events } = await listening()
    visibility = 'hidden'
    StubSocket.all[0]!.frame({ title: 't', content: 'c' })
    expect(notify.shown).toEqual([])
    expect(events.map((e) => e.type)).toEqual(['receive'])
  })

  it('reconnects after a drop, waiting longer each time', async () => {
    await listening()
    StubSocket.all[0]!.close()
    // The first wait is 1000 * 2 ** 0 = 1000 ms, so at 999 no new socket may exist.
    await vi.advanceTimersByTimeAsync(999)
    expect(StubSocket.all).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(StubSocket.all).toHaveLength(2)
    StubSocket.all[1]!.close()
    // The stub never fires onopen, so the retry count is not reset and the second wait is 1000 * 2
    // ** 1 = 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(StubSocket.all).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(StubSocket.all).toHaveLength(3)
  })
})
