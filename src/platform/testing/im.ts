import {
  IM_ERROR,
  ImError,
  messageEventOf,
  type ImChannelAck,
  type ImContactEvent,
  type ImConversationPage,
  type ImDeleteConversationOptions,
  type ImErrorEvent,
  type ImEventHandlers,
  type ImEventName,
  type ImFacet,
  type ImGroupEvent,
  type ImHistoryPage,
  type ImHistoryQuery,
  type ImConversationQuery,
  type ImMessage,
  type ImOpenOptions,
  type ImOpenResult,
  type ImOutgoingMessage,
  type ImOutgoingRecord,
  type ImPushTokenOptions,
  type ImReadAck,
  type ImSendResult,
} from '../im'

type Call =
  | { op: 'uploadImPushToken'; options: ImPushTokenOptions }
  | { op: 'fetchImConversations'; query: ImConversationQuery }
  | { op: 'deleteImConversation'; options: ImDeleteConversationOptions }
  | { op: 'fetchImHistory'; query: ImHistoryQuery }

/** A reply the test scripts: a value to resolve with, or an error to reject with. */
export type FakeImReply<T> = T | ImError

const CONTACT_HANDLERS = {
  invited: 'onContactInvited',
  deleted: 'onContactDeleted',
  added: 'onContactAdded',
  refused: 'onContactRefuse',
  agreed: 'onContactAgreed',
} as const

/**
 * Scriptable IM client. Opens succeed (and report connected) unless a failure
 * is queued with `failNextOpen`; sends succeed with a fresh server id unless
 * `failNextSend` queued an error. Incoming traffic is played with `deliver`,
 * `readAck`, `channelAck`, `contact`, `group`, `error` and `drop`.
 */
export class FakeIm implements ImFacet {
  readonly opens: ImOpenOptions[] = []
  closes = 0
  readonly created: ImOutgoingMessage[] = []
  readonly sent: ImOutgoingMessage[] = []
  readonly calls: Call[] = []
  readonly handlers = new Map<string, ImEventHandlers>()
  /** Every `setImEventHandler` id, in order (a re-registration shows twice). */
  readonly registrations: string[] = []
  open = false
  currentImUser = ''

  conversations: FakeImReply<ImConversationPage> = { data: { channel_infos: [] } }
  /** Answers of `fetchImHistory`, in turn; an empty page when none is left. */
  readonly historyReplies: FakeImReply<ImHistoryPage>[] = []
  deleteReply: FakeImReply<void> = undefined

  private openFailures: ImError[] = []
  private sendFailures: ImError[] = []
  private serverSeq = 0
  private localSeq = 0
  private incomingSeq = 0

  failNextOpen(error: ImError = new ImError(IM_ERROR.AUTH_FAILED, 'login refused')) {
    this.openFailures.push(error)
  }
  failNextSend(error: ImError = new ImError(IM_ERROR.SERVER, 'send failed')) {
    this.sendFailures.push(error)
  }

  async openImSession(options: ImOpenOptions): Promise<ImOpenResult> {
    this.opens.push({ ...options })
    await Promise.resolve()
    const failure = this.openFailures.shift()
    if (failure) throw failure
    this.open = true
    this.currentImUser = options.user
    this.emit('onConnected')
    return { user: options.user, accessToken: options.accessToken }
  }
  closeImSession() {
    this.closes++
    const wasOpen = this.open
    this.open = false
    // As with the real socket, the app hears of the end a moment later.
    if (wasOpen) queueMicrotask(() => this.emit('onDisconnected'))
  }
  isImSessionOpen() {
    return this.open
  }
  setImEventHandler(id: string, handlers: ImEventHandlers) {
    this.registrations.push(id)
    this.handlers.set(id, handlers)
  }
  removeImEventHandler(id: string) {
    this.handlers.delete(id)
  }

  uploadImPushToken(options: ImPushTokenOptions) {
    this.calls.push({ op: 'uploadImPushToken', options: { ...options } })
    return this.open ? Promise.resolve() : Promise.reject(notOpen())
  }
  fetchImConversations(query: ImConversationQuery) {
    this.calls.push({ op: 'fetchImConversations', query: { ...query } })
    return settle(this.conversations)
  }
  deleteImConversation(options: ImDeleteConversationOptions) {
    this.calls.push({ op: 'deleteImConversation', options: { ...options } })
    return settle(this.deleteReply)
  }
  fetchImHistory(query: ImHistoryQuery) {
    this.calls.push({ op: 'fetchImHistory', query: { ...query } })
    return settle(this.historyReplies.shift() ?? { cursor: '', messages: [] })
  }
  createImMessage(record: ImOutgoingRecord): ImOutgoingMessage {
    const message: ImOutgoingMessage = { ...record, id: `local-${++this.localSeq}`, from: this.currentImUser, time: Date.now() }
    if (record.type === 'read') message.mid = String(record.id ?? '')
    this.created.push(message)
    return message
  }
  async sendImMessage(message: ImOutgoingMessage): Promise<ImSendResult> {
    this.sent.push(message)
    await Promise.resolve()
    const failure = this.sendFailures.shift()
    if (failure) throw failure
    if (!this.open) throw notOpen()
    return { localMsgId: message.id, serverMsgId: `srv-${++this.serverSeq}` }
  }

  // --- playing the other side -------------------------------------------------

  /** Delivers a message to the handler of its kind; missing fields get defaults. Returns it. */
  deliver(fields: Partial<ImMessage> & { from: string }): ImMessage {
    const message: ImMessage = {
      id: `in-${++this.incomingSeq}`,
      to: this.currentImUser,
      chatType: 'singleChat',
      type: 'txt',
      time: Date.now(),
      ...fields,
    }
    const event = messageEventOf(message.type)
    if (event) this.emit(event, message)
    return message
  }
  readAck(ack: Partial<ImReadAck> & { from: string; mid: string }) {
    this.emit('onReadMessage', { to: this.currentImUser, chatType: 'singleChat', ...ack })
  }
  channelAck(ack: Partial<ImChannelAck> & { from: string }) {
    this.emit('onChannelMessage', { to: this.currentImUser, chatType: 'singleChat', ...ack })
  }
  contact(kind: keyof typeof CONTACT_HANDLERS, event: Partial<ImContactEvent> & { from: string }) {
    this.emit(CONTACT_HANDLERS[kind], { type: '', to: this.currentImUser, ...event })
  }
  group(event: Partial<ImGroupEvent> & { operation: string }) {
    this.emit('onGroupEvent', { id: '', from: '', ...event })
  }
  error(event: ImErrorEvent) {
    this.emit('onError', event)
  }
  /** The line goes down: the session is no longer open and the app hears of it. */
  drop() {
    this.open = false
    this.emit('onDisconnected')
  }

  emit<K extends ImEventName>(name: K, ...args: Parameters<NonNullable<ImEventHandlers[K]>>) {
    for (const set of [...this.handlers.values()]) {
      const fn = set[name] as ((...a: unknown[]) => void) | undefined
      fn?.apply(set, args)
    }
  }
}

function notOpen() {
  return new ImError(IM_ERROR.NOT_OPEN, 'session not open')
}

function settle<T>(reply: FakeImReply<T>): Promise<T> {
  return reply instanceof ImError ? Promise.reject(reply) : Promise.resolve(structuredClone(reply))
}
