// The messaging session: logging in to the IM service, staying connected, and
// filing every incoming message and notice into the small stores.

import { platform } from '@/platform'
import { isRecord, str } from '@/base/values'
import { readImMessage } from '@/platform/im-message'
import type { ImContactEvent, ImEventHandlers, ImGroupEvent, ImMessage, ImOpenResult } from '@/platform/im'
import { chatListKey, imTokenKey } from './constants'
import { resolveChannelId } from './channel'
import { storedImUser } from './cache'
import { retryPendingDeletions, syncConversationList } from './operations'
import {
  useContactsStore,
  useConversationStore,
  useGroupStore,
  useInformStore,
  useLoginStore,
  useMessageStore,
  type ConversationEntry,
} from './stores'

export { resolveChannelId }

/** Handler ids of the listener groups; the error group's id is also the error kind of the callback. */
export const HANDLER_IDS = {
  connection: 'pelvano_connection',
  messages: 'pelvano_messages',
  contacts: 'pelvano_contacts',
  groups: 'pelvano_groups',
  errors: 'pelvano_errors',
} as const

export const ERROR_KIND = HANDLER_IDS.errors

export const RECONNECT_DELAY = 300
/** ms of the "long" vibration for an incoming message */
export const LONG_VIBRATION = 400
export const ELSEWHERE_TOAST = '已在其他端登录，消息聊天断开连接!'

export type ConnectionEventKind = 'connected' | 'disconnected' | 'reconnecting'

// ---------------------------------------------------------------------------
// Local notifications.

export interface LocalNotification {
  title: string
  content: string
  payload: { chatType: string; from: string }
}

/**
 * Raised through the push client, so that a tap on it comes back to the push
 * router like a tap on any push. Earlier notifications stay: each message gets
 * its own.
 */
export function raiseLocalNotification(n: LocalNotification): void {
  platform.push.createLocalNotification({ ...n, cover: false })
}

// ---------------------------------------------------------------------------
// Login and reconnect.

function storedList(user: string): ConversationEntry[] {
  const value = platform.storage.get<unknown>(chatListKey(user))
  if (!Array.isArray(value)) return []
  return value.filter((e): e is ConversationEntry => isRecord(e) && typeof e.channel_id === 'string')
}

async function loginWithAccessToken(user: string, token: string): Promise<ImOpenResult | undefined> {
  if (!user || !token) throw new Error('empty params')
  // A logged-out app never logs in to the IM service.
  if (!platform.storage.get('token')) return undefined
  const conversation = useConversationStore()
  if (conversation.sortedConversationList.length === 0) conversation.setStoragechatList([...storedList(user)])
  return platform.im.openImSession({ user, accessToken: token })
}

function closeImConnection(): void {
  platform.im.closeImSession()
}

export const imLoginApis = { loginWithAccessToken, closeImConnection }

let reconnectBusy = false

function getEMClientSocketState(): boolean {
  return platform.im.isImSessionOpen()
}

/** Close and log in again 300 ms later; requests while one is pending collapse into it. */
function actionEMReconnect(): void {
  if (reconnectBusy) return
  reconnectBusy = true
  platform.im.closeImSession()
  setTimeout(() => {
    try {
      const name = storedImUser()
      let token = ''
      if (name) {
        const record = platform.storage.get<unknown>(imTokenKey(name))
        if (isRecord(record) && typeof record.token === 'string') token = record.token
      }
      // Its outcome reaches the app through the connection listener only.
      loginWithAccessToken(name, token).catch(() => {})
    } finally {
      reconnectBusy = false
    }
  }, RECONNECT_DELAY)
}

export const imReconnectApis = { getEMClientSocketState, actionEMReconnect }

// ---------------------------------------------------------------------------
// Listeners.

function register(id: string, handlers: ImEventHandlers): void {
  platform.im.removeImEventHandler(id)
  platform.im.setImEventHandler(id, handlers)
}

export function emConnectListener(callback: (kind: ConnectionEventKind) => void): void {
  register(HANDLER_IDS.connection, {
    onConnected: () => callback('connected'),
    onDisconnected: () => callback('disconnected'),
    onReconnecting: () => callback('reconnecting'),
  })
}

function isPushMode(): boolean {
  return platform.storage.get<unknown>('isPush') === true
}

/**
 * Mounts the global listeners: every incoming message is filed in the message
 * and conversation stores, contact invitations and group invitations in the
 * inform store. The callback hears errors as (kind, event) and contact events
 * as (event).
 */
export function emMountGlobalListener(callback: unknown): void {
  if (typeof callback !== 'function') {
    console.warn('传入的参数不是一个函数')
    return
  }
  const cb = callback as (...args: unknown[]) => void
  const messages = useMessageStore()
  const conversations = useConversationStore()
  const informs = useInformStore()

  const fileIncoming = (incoming: ImMessage) => {
    const message = readImMessage(incoming)
    if (!message) return
    const id = resolveChannelId(platform.im.currentImUser, message.from, message.to, message.chatType)
    if (!id) return
    // A message delivered again is neither filed, counted nor announced twice.
    if (!messages.updateMessageCollection(id, message)) return
    conversations.updateConversationLastMessage(id, message)
    if (!isPushMode()) {
      if (message.from !== storedImUser()) platform.device.vibrate(LONG_VIBRATION)
      return
    }
    const push = isRecord(message.ext) ? message.ext.em_apns_ext : undefined
    if (!isRecord(push)) return
    raiseLocalNotification({
      title: str(push.em_push_title),
      content: str(push.em_push_content),
      // The tap opens the chat of whoever really sent it, not of a name the sender wrote in.
      payload: { chatType: message.chatType, from: message.from },
    })
  }

  register(HANDLER_IDS.messages, {
    onTextMessage: fileIncoming,
    onImageMessage: fileIncoming,
    onCmdMessage: fileIncoming,
    onAudioMessage: fileIncoming,
    onLocationMessage: fileIncoming,
    onFileMessage: fileIncoming,
    onCustomMessage: fileIncoming,
    onVideoMessage: fileIncoming,
    onReadMessage: (ack) => {
      if (isRecord(ack) && typeof ack.from === 'string' && typeof ack.mid === 'string') messages.readSingle(ack.from, ack.mid)
    },
    onChannelMessage: (ack) => {
      if (isRecord(ack) && typeof ack.from === 'string' && ack.from) messages.readConversation(ack.from)
    },
  })

  const contactEvent = (event: ImContactEvent) => cb(event)
  register(HANDLER_IDS.contacts, {
    onContactInvited: (event) => {
      if (!isRecord(event)) return
      const copy = { ...event }
      cb(copy)
      informs.addNewInform('contacts', copy)
    },
    onContactDeleted: contactEvent,
    onContactAdded: contactEvent,
    onContactRefuse: contactEvent,
    onContactAgreed: contactEvent,
  })

  register(HANDLER_IDS.groups, {
    onGroupEvent: (event: ImGroupEvent) => {
      if (isRecord(event) && event.operation === 'inviteToJoin') informs.addNewInform('groups', { ...event })
    },
  })

  register(HANDLER_IDS.errors, {
    onError: (event) => cb(ERROR_KIND, event),
  })
}

/** Run once at launch: keeps the login store current and files what arrives. */
export function startImSession(): void {
  const login = useLoginStore()
  useGroupStore()
  useContactsStore()

  emConnectListener((kind) => {
    if (kind === 'connected') {
      const loginUserId = login.loginUserBaseInfos.loginUserId || platform.im.currentImUser
      login.setLoginUserBaseInfos({ loginUserId })
      login.setLoginStatus(true)
      platform.ui.hideLoading()
      // The stored list may be old: the service's counts and last messages are the truth.
      void syncConversationList()
      retryPendingDeletions()
    } else if (kind === 'disconnected') {
      if (login.loginStatus) actionEMReconnect()
      else closeImConnection()
    }
  })

  useConversationStore()

  // Leaving the app closes the session for good: the drop that follows must not re-login.
  platform.device.onExitApp?.(() => {
    login.setLoginStatus(false)
    closeImConnection()
  })

  emMountGlobalListener((kind: unknown, event: unknown) => {
    if (kind !== ERROR_KIND || !isRecord(event) || event.type !== 206) return
    platform.ui.showToast({ title: ELSEWHERE_TOAST, icon: 'none' })
    // Back to logged out: the drop that follows closes instead of reconnecting.
    login.setLoginStatus(false)
  })
}
