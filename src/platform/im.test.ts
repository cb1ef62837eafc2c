// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createServer } from '../../fixture/server.js'
import { staffImToken } from '../../fixture/im/service.js'
import { IM_ERROR, createWebIm, sharedImClient, type ImEventHandlers, type ImFacet, type ImSocket, type ImSocketEnv } from './im'

const ME = 'pv_u10086'
const MY_TOKEN = 'im-demo-token-10086'
const STAFF = 'pv_s501'

/**
 * One server serves all tests here. Its state is reset over HTTP before each of them, so a test
 * may rely on the seeded data but not on what an earlier test left.
 */
let server: Awaited<ReturnType<typeof createServer>>
let clients: ImFacet[] = []

beforeAll(async () => {
  server = await createServer()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  await control('/__fixture/reset')
})
afterEach(() => {
  // Closing clears the client's heartbeat and any planned reconnect, which would otherwise run on
  // into the next test. A client that is already closed takes a second close without effect.
  for (const c of clients) c.closeImSession()
  clients = []
})

async function control(path: string, body: unknown = {}) {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, any>
}

const wsEnv = (): ImSocketEnv => ({
  connect: (url) => new WebSocket(url) as unknown as ImSocket,
  defaultSocketUrl: () => `${server.url.replace('http', 'ws')}/im/ws`,
})

/** A client with every event recorded in order. */
function client() {
  const im = createWebIm(
    { appKey: 'k', restUrl: '', socketUrl: '', ownUpload: true, heartbeatInterval: 20000, autoReconnectNumMax: 20, deviceId: 'd', requestTimeout: 2000 },
    wsEnv(),
  )
  clients.push(im)
  // All events share one array, so tests can check the order between different kinds and not just
  // their number.
  const events: { name: string; payload?: any }[] = []
  // Only the events named here are recorded. A test that waits for another one, such as
  // onAudioMessage, has to add it first or it will time out.
  const names: (keyof ImEventHandlers)[] = [
    'onConnected', 'onDisconnected', 'onReconnecting', 'onTextMessage', 'onImageMessage', 'onCustomMessage',
    'onReadMessage', 'onChannelMessage', 'onContactInvited', 'onGroupEvent', 'onError',
  ]
  const handlers: ImEventHandlers = {}
  for (const name of names) (handlers as Record<string, unknown>)[name] = (payload?: unknown) => events.push({ name, payload })
  im.setImEventHandler('test', handlers)
  const seen = (name: string) => events.filter((e) => e.name === name)
  // Counts from the creation of the client, not from the call. An event that has already happened
  // satisfies it at once, so waiting for a second onConnected needs a count of 2.
  const until = (name: string, count = 1) => vi.waitFor(() => expect(seen(name).length).toBeGreaterThanOrEqual(count), { timeout: 3000 })
  return { im, events, seen, until }
}

describe('web IM client against the stand-in service', () => {
  it('opens a session and reports it; a wrong token rejects and leaves it closed', async () => {
    const a = client()
    await expect(a.im.openImSession({ user: ME, accessToken: 'wrong' })).rejects.toMatchObject({ type: IM_ERROR.AUTH_FAILED })
    expect(a.im.isImSessionOpen()).toBe(false)
    await expect(a.im.openImSession({ user: ME, accessToken: MY_TOKEN })).resolves.toEqual({ user: ME, accessToken: MY_TOKEN })
    expect(a.im.isImSessionOpen()).toBe(true)
    expect(a.im.currentImUser).toBe(ME)
    // No wait is needed: the client emits onConnected just before it resolves the open. The
    // refused login emitted none, hence one in total.
    expect(a.seen('onConnected')).toHaveLength(1)
  })

  it('sends a text that the staff member receives from the user', async () => {
    const me = client()
    const staff = client()
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    await staff.im.openImSession({ user: STAFF, accessToken: staffImToken(STAFF) })
    // The session must be open before this call, because `from` is filled with the user of the
    // last successful login and would be "" on a new client.
    const message = me.im.createImMessage({ type: 'txt', chatType: 'singleChat', to: STAFF, msg: '你好' })
    expect(message).toMatchObject({ from: ME, to: STAFF, type: 'txt' })
    const result = await me.im.sendImMessage(message)
    // The local id is stripped before sending and only returned to the caller. The staff side sees
    // the id the service gave, which is why the payload is compared with serverMsgId.
    expect(result.localMsgId).toBe(message.id)
    await staff.until('onTextMessage')
    expect(staff.seen('onTextMessage')[0]?.payload).toMatchObject({ id: result.serverMsgId, from: ME, to: STAFF, msg: '你好' })
  })

  it('rejects a send the service refuses, and any request while closed', async () => {
    const me = client()
    // This rejection comes from the client itself: without a logged-in connection no frame is
    // sent.
    await expect(me.im.fetchImConversations({ pageNum: 1, pageSize: 50 })).rejects.toMatchObject({ type: IM_ERROR.NOT_OPEN })
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    await expect(me.im.sendImMessage(me.im.createImMessage({ type: 'txt', chatType: 'singleChat', to: 'pv_nobody', msg: 'x' }))).rejects.toMatchObject({
      type: IM_ERROR.NOT_FOUND,
    })
  })

  it('receives staff messages and reminders by kind', async () => {
    const me = client()
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    await control('/__fixture/im/send', { from: STAFF, msg: '记得称重' })
    await control('/__fixture/im/reminder', { msgType: 2 })
    await me.until('onTextMessage')
    await me.until('onCustomMessage')
    expect(me.seen('onCustomMessage')[0]?.payload).toMatchObject({ type: 'custom', customExts: { msgType: 2 } })
  })

  it('lists conversations, pages history and deletes a conversation', async () => {
    const me = client()
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    const page = await me.im.fetchImConversations({ pageNum: 1, pageSize: 50 })
    expect(page.data.channel_infos.map((c) => c.unread_num)).toEqual([2, 0, 0])
    // A cursor of -1 asks for the newest page. The cursor that comes back is the id of that page's
    // oldest message, so passing it on continues further back. The seeded history has three
    // messages: a page of two, then the one left.
    const newest = await me.im.fetchImHistory({ targetId: STAFF, pageSize: 2, cursor: -1, chatType: 'singleChat', searchDirection: 'up' })
    expect(newest.messages).toHaveLength(2)
    const older = await me.im.fetchImHistory({ targetId: STAFF, pageSize: 2, cursor: newest.cursor, chatType: 'singleChat', searchDirection: 'up' })
    expect(older.messages.map((m) => m.from)).toEqual([STAFF])
    await me.im.deleteImConversation({ channel: STAFF, chatType: 'singleChat', deleteRoam: true })
    expect((await me.im.fetchImConversations({ pageNum: 1, pageSize: 50 })).data.channel_infos).toHaveLength(2)
  })

  it('passes a read ack to the sender with the id of the message read', async () => {
    const me = client()
    const staff = client()
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    await staff.im.openImSession({ user: STAFF, accessToken: staffImToken(STAFF) })
    const sent = await staff.im.sendImMessage(staff.im.createImMessage({ type: 'txt', chatType: 'singleChat', to: ME, msg: 'hi' }))
    // For a "read" record, createImMessage moves the given id to `mid` and puts a new local id in
    // its place. The ack therefore carries the id of the message read, not its own.
    await me.im.sendImMessage(me.im.createImMessage({ type: 'read', chatType: 'singleChat', to: STAFF, id: sent.serverMsgId }))
    await staff.until('onReadMessage')
    expect(staff.seen('onReadMessage')[0]?.payload).toEqual({ from: ME, to: STAFF, mid: sent.serverMsgId, chatType: 'singleChat' })
  })

  it('takes the messages that wait for it at login, even those in the same turn as the login reply', async () => {
    // Both messages are sent before the user has a session, so they wait at the service and arrive
    // right behind the login reply. The client accepts messages from the moment it reads that
    // reply, before the open promise settles; waiting for the promise could lose them.
    await control('/__fixture/im/send', { from: STAFF, to: ME, msg: '离线消息一' })
    await control('/__fixture/im/send', { from: STAFF, to: ME, msg: '离线消息二' })
    const me = client()
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    await me.until('onTextMessage', 2)
    expect(me.seen('onTextMessage').map((e) => e.payload.msg)).toEqual(['离线消息一', '离线消息二'])
  })

  it('hands a message over again at the next login until the client acknowledged it', async () => {
    await control('/__fixture/im/send', { from: STAFF, to: ME, msg: '未确认' })
    // A client that logs in and goes before taking the message.
    const raw = new WebSocket(`${server.url.replace('http', 'ws')}/im/ws`)
    await new Promise((resolve) => raw.once('open', resolve))
    const frames: any[] = []
    // This plain socket records frames but never answers with "delivered", so the service must
    // keep the message for the next login.
    raw.on('message', (d) => frames.push(JSON.parse(String(d))))
    raw.send(JSON.stringify({ op: 'login', seq: 1, user: ME, token: MY_TOKEN }))
    await vi.waitFor(() => expect(frames.some((f) => f.op === 'message')).toBe(true))
    raw.terminate()

    const me = client()
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    await me.until('onTextMessage')
    // By now the message is acknowledged: the client sends "delivered" in the same turn in which
    // it calls the handler, so the close cannot overtake it.
    me.im.closeImSession()
    const again = client()
    await again.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    // An event that must not come cannot be waited for, so a fixed pause gives a wrong redelivery
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(again.seen('onTextMessage')).toHaveLength(0)
  })

  it('reconnects by itself after the line drops', async () => {
    const me = client()
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    await control('/__fixture/im/drop')
    await me.until('onDisconnected')
    // Follows onDisconnected in the same turn, so it needs no wait of its own. The reconnect
    // itself starts 1000 ms later, within the 3 seconds that `until` allows.
    expect(me.seen('onReconnecting')).toHaveLength(1)
    await me.until('onConnected', 2)
    expect(me.im.isImSessionOpen()).toBe(true)
  })

  it('after a login elsewhere reports error 206 and stays closed', async () => {
    const first = client()
    await first.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    const second = client()
    await second.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    await first.until('onDisconnected')
    // The error frame has to come before the close. It marks the connection as replaced, and this
    // mark stops the reconnect that a dropped line would otherwise start.
    expect(first.events.map((e) => e.name)).toEqual(['onConnected', 'onError', 'onDisconnected'])
    expect(first.seen('onError')[0]?.payload).toMatchObject({ type: 206 })
    // Outlasts the first reconnect delay of 1000 ms, so an unwanted reconnect would be seen.
    await new Promise((r) => setTimeout(r, 1200))
    expect(first.seen('onConnected')).toHaveLength(1)
    expect(second.im.isImSessionOpen()).toBe(true)
  })

  it('tells of a close on purpose once and does not reconnect', async () => {
    const me = client()
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    me.im.closeImSession()
    expect(me.im.isImSessionOpen()).toBe(false)
    // The session counts as closed at once, but onDisconnected is emitted only when the socket's
    // close event arrives, so this has to wait.
    await me.until('onDisconnected')
    await new Promise((r) => setTimeout(r, 1200))
    expect(me.events.map((e) => e.name)).toEqual(['onConnected', 'onDisconnected'])
  })

  it('hears nothing of an earlier session that a new open replaced', async () => {
    const me = client()
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    // The new connection is already in place when the old socket's close event arrives. The client
    // then settles the old one silently, so no onDisconnected appears between the two onConnected.
    await me.im.openImSession({ user: ME, accessToken: MY_TOKEN })
    await new Promise((r) => setTimeout(r, 100))
    expect(me.events.map((e) => e.name)).toEqual(['onConnected', 'onConnected'])
    expect(me.im.isImSessionOpen()).toBe(true)
  })
})

/** A socket the test plays the service of. */
class ScriptedSocket implements ImSocket {
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed. The client sends only at 1.
   */
  readyState = 0
  readonly sent: any[] = []
  onopen: ImSocket['onopen'] = null
  onmessage: ImSocket['onmessage'] = null
  onclose: ImSocket['onclose'] = null
  onerror: ImSocket['onerror'] = null
  send(data: string) {
    const frame = JSON.parse(data)
    this.sent.push(frame)
    // Answers a login inside send itself. This works because the client registers a request as
    // pending before it sends the frame.
    if (frame.op === 'login') this.receive({ op: 'result', seq: frame.seq, ok: true, data: { user: frame.user } })
  }
  close() {
    if (this.readyState === 3) return
    this.readyState = 3
    // The close event comes after close() has returned, as with a real socket, and the check above
    // lets it fire only once.
    queueMicrotask(() => this.onclose?.({}))
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  receive(frame: unknown) {
    // Strings go through unchanged, so a test can deliver text that is not valid JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
}

describe('web IM client with a scripted socket', () => {
  let sockets: ScriptedSocket[]
  const env: ImSocketEnv = {
    connect: () => {
      const s = new ScriptedSocket()
      sockets.push(s)
      // Opening has to wait for a microtask: the client sets onopen only after connect returns, so
      // opening at once would call nobody and no login would be sent.
      queueMicrotask(() => s.open())
      return s
    },
    defaultSocketUrl: () => 'ws://test/im/ws',
  }
  const options = { appKey: 'k', restUrl: '', socketUrl: '', ownUpload: true, heartbeatInterval: 20000, autoReconnectNumMax: 20, deviceId: 'd' }

  beforeEach(() => {
    sockets = []
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ignores malformed frames and messages without the fields every reader needs', async () => {
    const im = createWebIm(options, env)
    const onTextMessage = vi.fn()
    const onReadMessage = vi.fn()
    im.setImEventHandler('t', { onTextMessage, onReadMessage })
    await im.openImSession({ user: ME, accessToken: 't' })
    const s = sockets[0]!
    // The frames fail at different stages: broken JSON, JSON that is not an object, a missing
    // message, a message without from and to, and a read ack without a sender.
    for (const frame of ['{nope', '[1]', 'null', { op: 'message' }, { op: 'message', message: { id: 'x', type: 'txt' } }, { op: 'read', mid: 'x' }]) {
      expect(() => s.receive(frame)).not.toThrow()
    }
    // The missing chatType is filled in as singleChat, and the ext that is not an object is
    // removed rather than costing the whole message.
    s.receive({ op: 'message', message: { id: 'm1', from: STAFF, to: ME, type: 'txt', msg: 'ok', ext: 'junk' } })
    expect(onTextMessage).toHaveBeenCalledTimes(1)
    expect(onTextMessage.mock.calls[0]?.[0]).toMatchObject({ id: 'm1', chatType: 'singleChat' })
    expect(onTextMessage.mock.calls[0]?.[0]).not.toHaveProperty('ext')
    expect(onReadMessage).not.toHaveBeenCalled()
  })

  it('keeps telling the other handlers when one of them throws', async () => {
    const im = createWebIm(options, env)
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    const second = vi.fn()
    // Handlers run in the order they were registered, so the throwing set comes first and would
    // block the second if its error got through.
    im.setImEventHandler('a', { onConnected: () => { throw new Error('boom') } })
    im.setImEventHandler('b', { onConnected: second })
    await im.openImSession({ user: ME, accessToken: 't' })
    expect(second).toHaveBeenCalledTimes(1)
    expect(quiet).toHaveBeenCalled()
  })

  it('pings on the heartbeat and treats a silent line as dropped', async () => {
    // Must come before the session opens, so that the heartbeat interval is created on the fake
    // clock.
    vi.useFakeTimers()
    const im = createWebIm(options, env)
    const onDisconnected = vi.fn()
    const onReconnecting = vi.fn()
    im.setImEventHandler('t', { onDisconnected, onReconnecting })
    const opened = im.openImSession({ user: ME, accessToken: 't' })
    await vi.advanceTimersByTimeAsync(0)
    await opened
    // The login reply counts as a received frame, so the first beat at 20000 ms finds the line
    // alive, resets the count and pings. The scripted socket leaves pings unanswered, so the beat
    // at 40000 ms finds a count of 0 and ends the connection.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sockets[0]!.sent.map((f) => f.op)).toEqual(['login', 'ping'])
    await vi.advanceTimersByTimeAsync(20000)
    expect(onDisconnected).toHaveBeenCalledTimes(1)
    expect(onReconnecting).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(2)
    expect(im.isImSessionOpen()).toBe(true)
  })

  it('gives up after the most automatic reconnects', async () => {
    vi.useFakeTimers()
    let refuse = false
    const flaky: ImSocketEnv = {
      connect: () => {
        const s = new ScriptedSocket()
        sockets.push(s)
        // While refusing, the line never comes up.
        queueMicrotask(() => (refuse ? s.close() : s.open()))
        return s
      },
      defaultSocketUrl: () => 'ws://test/im/ws',
    }
    const im = createWebIm({ ...options, autoReconnectNumMax: 3 }, flaky)
    const onReconnecting = vi.fn()
    im.setImEventHandler('t', { onReconnecting })
    const opened = im.openImSession({ user: ME, accessToken: 't' })
    await vi.advanceTimersByTimeAsync(0)
    await opened
    refuse = true
    sockets[0]!.close()
    // The waits grow by a second each, 1, 2 and 3 seconds, so all three attempts are over after 6
    // seconds. The rest of the minute shows that no fourth follows. Four sockets are the first
    // connection plus three retries.
    await vi.advanceTimersByTimeAsync(60000)
    expect(onReconnecting).toHaveBeenCalledTimes(3)
    expect(sockets).toHaveLength(4)
  })
})

describe('sharedImClient', () => {
  afterEach(() => {
    // The client is kept on the global object, so one left there would be handed to the next test
    // instead of a new one.
    delete (globalThis as { EMClient?: unknown }).EMClient
  })

  it('makes the client on first need and hands out the same one after', () => {
    // No socket environment is passed. The default one touches the browser's location only when a
    // session opens, so creating the client works under Node.
    const make = vi.fn(() => createWebIm({ appKey: 'k', restUrl: '', socketUrl: '', ownUpload: true, heartbeatInterval: 1, autoReconnectNumMax: 0, deviceId: 'd' }))
    const first = sharedImClient(make)
    expect(sharedImClient(make)).toBe(first)
    expect((globalThis as { EMClient?: unknown }).EMClient).toBe(first)
    expect(make).toHaveBeenCalledTimes(1)
  })
})
