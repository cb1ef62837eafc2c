// The instant-messaging client: one session with the IM service, its events and
// the few requests the chat pages make. The web build speaks a small JSON
// protocol over a WebSocket with the stand-in service (fixture/im/); a native
// build would plug the service's own client in behind the same interface.
import { tryParseJson } from '../base/json'
import { isRecord, str } from '../base/values'
import { readImMessage, type ImMessage, type ImPushExt } from './im-message'

/** Settings the client is created with. */
export interface ImClientOptions {
  appKey: string
  /** REST interface of the service (the web client needs none). */
  restUrl: string
  /** "" = ws(s)://<this page's host>/im/ws */
  socketUrl: string
  /** Media are uploaded by the app itself; messages carry only their addresses. */
  ownUpload: boolean
  /** ms between heartbeats */
  heartbeatInterval: number
  /** automatic reconnects after a drop, at most */
  autoReconnectNumMax: number
  deviceId: string
  /** ms a request waits for its answer */
  requestTimeout?: number
}

export type { ImMessage, ImPushExt }

/** The other side has read one message (`mid`). */
export interface ImReadAck {
  from: string
  to: string
  mid: string
  chatType: string
}

/** The other side has read the whole conversation. */
export interface ImChannelAck {
  from: string
  to: string
  chatType: string
}

export type ImContactEventType = 'subscribe' | 'unsubscribed' | 'subscribed' | 'refused' | 'agreed' | string

export interface ImContactEvent {
  type: ImContactEventType
  from: string
  to: string
  status?: string
  [field: string]: unknown
}

export interface ImGroupEvent {
  operation: string
  /** group id */
  id: string
  name?: string
  from: string
  to?: string
  [field: string]: unknown
}

export interface ImErrorEvent {
  type: number
  message: string
  data?: unknown
}

/** Error kinds of the client; 206 is the service's own "logged in on another device". */
export const IM_ERROR = {
  BAD_ARGUMENTS: 1,
  OPEN_FAILED: 2,
  AUTH_FAILED: 3,
  NOT_OPEN: 4,
  TIMEOUT: 5,
  BAD_REQUEST: 6,
  NOT_FOUND: 7,
  SERVER: 8,
  LOGGED_IN_ELSEWHERE: 206,
} as const

export class ImError extends Error implements ImErrorEvent {
  constructor(
    readonly type: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

export interface ImEventHandlers {
  onConnected?(): void
  onDisconnected?(): void
  onReconnecting?(): void
  onTextMessage?(message: ImMessage): void
  onImageMessage?(message: ImMessage): void
  onAudioMessage?(message: ImMessage): void
  onVideoMessage?(message: ImMessage): void
  onLocationMessage?(message: ImMessage): void
  onFileMessage?(message: ImMessage): void
  onCustomMessage?(message: ImMessage): void
  onCmdMessage?(message: ImMessage): void
  onReadMessage?(ack: ImReadAck): void
  onChannelMessage?(ack: ImChannelAck): void
  onRecallMessage?(event: { from: string; to: string; mid: string }): void
  onReceivedMessage?(event: { id: string; mid: string; to: string }): void
  onDeliveredMessage?(event: { from: string; to: string; mid: string }): void
  onContactInvited?(event: ImContactEvent): void
  onContactDeleted?(event: ImContactEvent): void
  onContactAdded?(event: ImContactEvent): void
  onContactRefuse?(event: ImContactEvent): void
  onContactAgreed?(event: ImContactEvent): void
  onGroupEvent?(event: ImGroupEvent): void
  onError?(event: ImErrorEvent): void
}

export type ImEventName = keyof ImEventHandlers

export interface ImOpenOptions {
  user: string
  accessToken: string
}

export interface ImOpenResult {
  user: string
  accessToken: string
}

export interface ImPushTokenOptions {
  deviceId: string
  deviceToken: string
  notifierName: string
}

export interface ImConversationQuery {
  /** from 1 */
  pageNum: number
  pageSize: number
}

/** One conversation of the server's list; single-chat ids end in "@" + the user domain. */
export interface ImServerConversation {
  channel_id: string
  unread_num: number
  lastMessage: ImMessage
}

export interface ImConversationPage {
  data: { channel_infos: ImServerConversation[] }
}

export interface ImDeleteConversationOptions {
  /** the conversation id: partner's IM user name or group id */
  channel: string
  chatType: string
  /** also delete the service's stored history */
  deleteRoam: boolean
}

export interface ImHistoryQuery {
  targetId: string
  pageSize: number
  /** id of the message to page from; -1 or "" for the newest page */
  cursor: string | number
  chatType: string
  /** 'up' = towards older messages */
  searchDirection: 'up' | 'down'
}

export interface ImHistoryPage {
  /** id of the oldest message of the page, "" when it is empty */
  cursor: string
  /** newest first */
  messages: ImMessage[]
}

/**
 * What the app hands to `createImMessage`: a display message ("txt", "img",
 * "audio", "video", "file", "location", "custom", "cmd") or an acknowledgement
 * ("read" with the read message's `id`, "channel").
 */
export interface ImOutgoingRecord {
  type: string
  chatType: string
  to: string
  [field: string]: unknown
}

export interface ImOutgoingMessage extends ImOutgoingRecord {
  /** local id until the service gives the message its own */
  id: string
  from: string
  time: number
  /** on a read ack: the id of the message read */
  mid?: string
  ext?: Record<string, unknown>
}

export interface ImSendResult {
  localMsgId: string
  serverMsgId: string
  /** ms, when the service took the message, if it says */
  serverTime?: number
}

export interface ImFacet {
  /** Logs in; resolves once the session is open, rejects with an `ImError`. Replaces an earlier session. */
  openImSession(options: ImOpenOptions): Promise<ImOpenResult>
  /** Ends the session; no automatic reconnect follows. */
  closeImSession(): void
  isImSessionOpen(): boolean
  /** IM user name of the session last opened ("" before any). */
  readonly currentImUser: string
  /** Registers a set of handlers under an id; a later set under the same id replaces it. */
  setImEventHandler(id: string, handlers: ImEventHandlers): void
  removeImEventHandler(id: string): void
  uploadImPushToken(options: ImPushTokenOptions): Promise<void>
  fetchImConversations(query: ImConversationQuery): Promise<ImConversationPage>
  deleteImConversation(options: ImDeleteConversationOptions): Promise<void>
  fetchImHistory(query: ImHistoryQuery): Promise<ImHistoryPage>
  /** A sendable message: the record with a local `id`, `from` (own user) and `time`. */
  createImMessage(record: ImOutgoingRecord): ImOutgoingMessage
  sendImMessage(message: ImOutgoingMessage): Promise<ImSendResult>
}

// ---------------------------------------------------------------------------
// Reading what the service sends: nothing it sends may throw.

type Rec = Record<string, unknown>

export { readImMessage }

const MESSAGE_EVENTS: Record<string, ImEventName> = {
  txt: 'onTextMessage',
  emoji: 'onTextMessage',
  img: 'onImageMessage',
  audio: 'onAudioMessage',
  video: 'onVideoMessage',
  location: 'onLocationMessage',
  file: 'onFileMessage',
  custom: 'onCustomMessage',
  cmd: 'onCmdMessage',
}

/** The handler that a message of this kind goes to, if any. */
export function messageEventOf(type: string): ImEventName | undefined {
  return Object.hasOwn(MESSAGE_EVENTS, type) ? MESSAGE_EVENTS[type] : undefined
}

const CONTACT_EVENTS: Record<string, ImEventName> = {
  invited: 'onContactInvited',
  deleted: 'onContactDeleted',
  added: 'onContactAdded',
  refused: 'onContactRefuse',
  agreed: 'onContactAgreed',
}

// ---------------------------------------------------------------------------
// The WebSocket client.

/** The part of a WebSocket the client uses (the browser's and `ws`'s alike). */
export interface ImSocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export interface ImSocketEnv {
  connect(url: string): ImSocket
  /** Where "" as socket setting leads. */
  defaultSocketUrl(): string
}

const OPEN = 1

function browserEnv(): ImSocketEnv {
  return {
    connect: (url) => new WebSocket(url) as unknown as ImSocket,
    defaultSocketUrl: () => `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/im/ws`,
  }
}

interface Pending {
  op: string
  resolve(data: unknown): void
  reject(err: ImError): void
  timer: ReturnType<typeof setTimeout>
}

interface Connection {
  socket: ImSocket
  loggedIn: boolean
  /** the login reply was read: messages that follow it in the same turn are the session's */
  accepting: boolean
  /** closed on purpose: no reconnect */
  closedOnPurpose: boolean
  /** the service ended it (206): no reconnect */
  replaced: boolean
  pending: Map<number, Pending>
  heartbeat?: ReturnType<typeof setInterval>
  framesSincePing: number
}

function errorOf(raw: unknown, fallback: number, fallbackText: string): ImError {
  if (!isRecord(raw)) return new ImError(fallback, fallbackText)
  const type = typeof raw.type === 'number' ? raw.type : fallback
  return new ImError(type, str(raw.message) || fallbackText, raw.data)
}

export function createWebIm(options: ImClientOptions, env: ImSocketEnv = browserEnv()): ImFacet {
  const handlers = new Map<string, ImEventHandlers>()
  const requestTimeout = options.requestTimeout ?? 60000
  let conn: Connection | null = null
  let credentials: ImOpenOptions | null = null
  let user = ''
  let seq = 0
  let localSeq = 0
  // Bumped by every open and close, so that a reconnect planned before one of them is dropped.
  let epoch = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let reconnects = 0

  function emit<K extends ImEventName>(name: K, ...args: Parameters<NonNullable<ImEventHandlers[K]>>) {
    for (const set of [...handlers.values()]) {
      const fn = set[name] as ((...a: unknown[]) => void) | undefined
      if (typeof fn !== 'function') continue
      try {
        fn.apply(set, args)
      } catch (err) {
        // One broken handler must not keep the event from the others.
        console.error(`[im] ${name} handler failed`, err)
      }
    }
  }

  function send(c: Connection, frame: Rec): boolean {
    if (c.socket.readyState !== OPEN) return false
    try {
      c.socket.send(JSON.stringify(frame))
      return true
    } catch {
      return false
    }
  }

  function request(c: Connection | null, op: string, fields: Rec): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (!c) {
        reject(new ImError(IM_ERROR.NOT_OPEN, 'session not open'))
        return
      }
      const id = ++seq
      const timer = setTimeout(() => {
        c.pending.delete(id)
        reject(new ImError(IM_ERROR.TIMEOUT, `${op} timed out`))
      }, requestTimeout)
      c.pending.set(id, { op, resolve, reject, timer })
      if (!send(c, { ...fields, op, seq: id })) {
        clearTimeout(timer)
        c.pending.delete(id)
        reject(new ImError(IM_ERROR.NOT_OPEN, 'session not open'))
      }
    })
  }

  /** Requests of the open session only. */
  function sessionRequest(op: string, fields: Rec): Promise<unknown> {
    return request(conn?.loggedIn ? conn : null, op, fields)
  }

  function startHeartbeat(c: Connection) {
    c.heartbeat = setInterval(() => {
      if (c.framesSincePing === 0) {
        // Nothing came back since the last ping: the line is dead even if the socket does not know yet.
        try {
          c.socket.close(4000, 'heartbeat')
        } catch {
          /* the close event follows anyway */
        }
        finish(c)
        return
      }
      c.framesSincePing = 0
      send(c, { op: 'ping' })
    }, options.heartbeatInterval)
  }

  function onFrame(c: Connection, data: unknown) {
    c.framesSincePing++
    const parsed = tryParseJson(typeof data === 'string' ? data : String(data))
    const frame = parsed.ok ? parsed.value : undefined
    if (!isRecord(frame)) return
    switch (frame.op) {
      case 'result': {
        const id = typeof frame.seq === 'number' ? frame.seq : -1
        const p = c.pending.get(id)
        if (!p) return
        c.pending.delete(id)
        clearTimeout(p.timer)
        if (p.op === 'login' && frame.ok === true) c.accepting = true
        if (frame.ok === true) p.resolve(frame.data)
        else p.reject(errorOf(frame.error, IM_ERROR.SERVER, 'request failed'))
        return
      }
      case 'message': {
        if (!c.accepting) return
        const message = readImMessage(frame.message)
        const event = message && messageEventOf(message.type)
        if (message && event) emit(event, message)
        // The service counts a message delivered only once told so, and hands it over again at the next login.
        const id = isRecord(frame.message) ? str(frame.message.id) : ''
        if (id) send(c, { op: 'delivered', id })
        return
      }
      case 'read': {
        const from = str(frame.from)
        const mid = str(frame.mid)
        if (from && mid) emit('onReadMessage', { from, to: str(frame.to), mid, chatType: str(frame.chatType) || 'singleChat' })
        return
      }
      case 'channel': {
        const from = str(frame.from)
        if (from) emit('onChannelMessage', { from, to: str(frame.to), chatType: str(frame.chatType) || 'singleChat' })
        return
      }
      case 'contact': {
        const event = Object.hasOwn(CONTACT_EVENTS, str(frame.event)) ? CONTACT_EVENTS[str(frame.event)] : undefined
        const from = str(frame.from)
        if (!event || !from) return
        const { op: _op, event: _event, ...rest } = frame
        emit(event as 'onContactInvited', { ...rest, type: str(frame.type), from, to: str(frame.to) })
        return
      }
      case 'group': {
        const event = frame.event
        if (!isRecord(event) || typeof event.operation !== 'string') return
        emit('onGroupEvent', { ...event, operation: event.operation, id: str(event.id), from: str(event.from) })
        return
      }
      case 'error': {
        const err = errorOf(frame.error, IM_ERROR.SERVER, 'service error')
        if (err.type === IM_ERROR.LOGGED_IN_ELSEWHERE) c.replaced = true
        emit('onError', { type: err.type, message: err.message, data: err.data })
        return
      }
      default:
        return
    }
  }

  /** The connection is over: settle what waits on it and tell the app, once. */
  function finish(c: Connection) {
    if (c.heartbeat !== undefined) clearInterval(c.heartbeat)
    c.heartbeat = undefined
    for (const [id, p] of c.pending) {
      clearTimeout(p.timer)
      p.reject(new ImError(IM_ERROR.NOT_OPEN, 'connection closed'))
      c.pending.delete(id)
    }
    const wasLoggedIn = c.loggedIn
    c.loggedIn = false
    if (conn === c) conn = null
    // A session replaced by a newer open is no news to the app.
    if (!wasLoggedIn || conn !== null) return
    const before = epoch
    emit('onDisconnected')
    if (c.closedOnPurpose || c.replaced || before !== epoch || conn !== null || !credentials) return
    planReconnect(credentials)
  }

  function planReconnect(creds: ImOpenOptions) {
    if (reconnects >= options.autoReconnectNumMax) return
    reconnects++
    const planned = epoch
    emit('onReconnecting')
    const delay = Math.min(1000 * reconnects, 10000)
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined
      if (planned !== epoch || conn !== null) return
      connect(creds).catch((err: unknown) => {
        if (planned !== epoch || conn !== null) return
        // A refused login will be refused again.
        if (err instanceof ImError && err.type === IM_ERROR.AUTH_FAILED) return
        planReconnect(creds)
      })
    }, delay)
  }

  function connect(creds: ImOpenOptions): Promise<ImOpenResult> {
    return new Promise((resolve, reject) => {
      let settled = false
      const fail = (err: ImError) => {
        if (settled) return
        settled = true
        reject(err)
      }
      let socket: ImSocket
      try {
        socket = env.connect(options.socketUrl || env.defaultSocketUrl())
      } catch (err) {
        fail(new ImError(IM_ERROR.OPEN_FAILED, err instanceof Error ? err.message : 'cannot connect'))
        return
      }
      const c: Connection = { socket, loggedIn: false, accepting: false, closedOnPurpose: false, replaced: false, pending: new Map(), framesSincePing: 0 }
      conn = c
      let closed = false
      socket.onopen = () => {
        request(c, 'login', { user: creds.user, token: creds.accessToken, appKey: options.appKey, deviceId: options.deviceId }).then(
          () => {
            if (conn !== c || closed) {
              fail(new ImError(IM_ERROR.OPEN_FAILED, 'connection closed'))
              return
            }
            c.loggedIn = true
            user = creds.user
            reconnects = 0
            startHeartbeat(c)
            settled = true
            emit('onConnected')
            resolve({ user: creds.user, accessToken: creds.accessToken })
          },
          (err: ImError) => {
            fail(err.type === IM_ERROR.NOT_OPEN ? new ImError(IM_ERROR.OPEN_FAILED, err.message) : err)
            c.closedOnPurpose = true
            try {
              socket.close(1000)
            } catch {
              /* nothing to close */
            }
          },
        )
      }
      socket.onmessage = (ev) => {
        if (!closed) onFrame(c, ev?.data)
      }
      socket.onerror = () => {
        // The close event follows and says the rest.
      }
      socket.onclose = () => {
        if (closed) return
        closed = true
        fail(new ImError(IM_ERROR.OPEN_FAILED, 'connection closed'))
        if (c.loggedIn || conn === c) finish(c)
      }
    })
  }

  const facet: ImFacet = {
    get currentImUser() {
      return user
    },
    openImSession(open) {
      if (!isRecord(open) || typeof open.user !== 'string' || !open.user || typeof open.accessToken !== 'string' || !open.accessToken) {
        return Promise.reject(new ImError(IM_ERROR.BAD_ARGUMENTS, 'user and accessToken are required'))
      }
      facet.closeImSession()
      epoch++
      credentials = { user: open.user, accessToken: open.accessToken }
      reconnects = 0
      return connect(credentials)
    },
    closeImSession() {
      epoch++
      credentials = null
      if (reconnectTimer !== undefined) clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      const c = conn
      if (!c) return
      c.closedOnPurpose = true
      conn = null
      if (c.heartbeat !== undefined) clearInterval(c.heartbeat)
      c.heartbeat = undefined
      try {
        c.socket.close(1000)
      } catch {
        /* already gone */
      }
    },
    isImSessionOpen() {
      return conn !== null && conn.loggedIn && conn.socket.readyState === OPEN
    },
    setImEventHandler(id, set) {
      if (isRecord(set)) handlers.set(id, set)
    },
    removeImEventHandler(id) {
      handlers.delete(id)
    },
    async uploadImPushToken(o) {
      await sessionRequest('pushToken', { deviceId: o.deviceId, deviceToken: o.deviceToken, notifierName: o.notifierName })
    },
    async fetchImConversations(q) {
      const data = await sessionRequest('conversations', { pageNum: q.pageNum, pageSize: q.pageSize })
      const list = isRecord(data) && Array.isArray(data.channel_infos) ? data.channel_infos : []
      const channel_infos: ImServerConversation[] = []
      for (const item of list) {
        if (!isRecord(item)) continue
        const lastMessage = readImMessage(item.lastMessage)
        const channel_id = str(item.channel_id)
        if (!lastMessage || !channel_id) continue
        const unread = Number(item.unread_num)
        channel_infos.push({ ...item, channel_id, lastMessage, unread_num: Number.isFinite(unread) && unread > 0 ? unread : 0 })
      }
      return { data: { channel_infos } }
    },
    async deleteImConversation(o) {
      await sessionRequest('deleteConversation', { channel: o.channel, chatType: o.chatType, deleteRoam: o.deleteRoam === true })
    },
    async fetchImHistory(q) {
      const data = await sessionRequest('history', {
        targetId: q.targetId,
        pageSize: q.pageSize,
        cursor: q.cursor === '' || q.cursor === undefined ? -1 : q.cursor,
        chatType: q.chatType,
        searchDirection: q.searchDirection,
      })
      const raw = isRecord(data) && Array.isArray(data.messages) ? data.messages : []
      const messages = raw.map(readImMessage).filter((m): m is ImMessage => m !== null)
      return { cursor: isRecord(data) ? str(data.cursor) : '', messages }
    },
    createImMessage(record) {
      const now = Date.now()
      const id = `${now}${String(++localSeq).padStart(4, '0')}`
      const message: ImOutgoingMessage = { ...record, id, from: user, time: now }
      if (record.type === 'read') message.mid = str(record.id)
      return message
    },
    async sendImMessage(message) {
      const { id: _local, from: _from, ...wire } = message
      const data = await sessionRequest('send', { message: wire })
      const serverMsgId = isRecord(data) ? str(data.id) : ''
      const time = isRecord(data) ? data.time : undefined
      return typeof time === 'number' && Number.isFinite(time) ? { localMsgId: message.id, serverMsgId, serverTime: time } : { localMsgId: message.id, serverMsgId }
    },
  }
  return facet
}

/** The app's one client: kept on the global object under `EMClient`, made on first need. */
export function sharedImClient(make: () => ImFacet): ImFacet {
  const g = globalThis as { EMClient?: unknown }
  const known = g.EMClient
  if (isRecord(known) && typeof (known as Partial<ImFacet>).openImSession === 'function') return known as unknown as ImFacet
  const client = make()
  g.EMClient = client
  return client
}
