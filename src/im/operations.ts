// What the chat pages ask of the IM service: the conversation list and its
// deletion, history pages, sending, and read acknowledgements. Each factory
// hands back plain functions; nothing is kept between calls.
import { platform } from '@/platform'
import { isRecord, str } from '@/base/values'
import type { ImConversationPage, ImMessage, ImOutgoingRecord, ImSendResult } from '@/platform/im'
import { ChatKind } from './constants'
import { resolveChannelId } from './channel'
import { markRendered, readRendered, renderedFind, renderedKey, storedImUser, writeRendered } from './cache'
import { conversationListAsked, useConversationStore, useMessageStore } from './stores'
import { deletionDone, pendingDeletions, sinceDeletion } from './deleted'

/** Messages of one history page the list shows at a time. */
export const HISTORY_PAGE = 20
/** Messages the service is asked for at a time. */
export const SERVICE_PAGE = 50
export const CONVERSATION_PAGE = 50
export const PUSH_TITLE = '您有一条新消息'

function sendQuietly(record: ImOutgoingRecord): void {
  try {
    const message = platform.im.createImMessage(record)
    platform.im.sendImMessage(message).catch(() => {})
  } catch {
    // Acknowledgements are best effort.
  }
}

// ---------------------------------------------------------------------------
// Conversations

function fetchConversationFromServer(): Promise<ImConversationPage> {
  return platform.im.fetchImConversations({ pageNum: 1, pageSize: CONVERSATION_PAGE })
}

function removeConversationFromServer(channel: string, chatType: string = ChatKind.SINGLE_CHAT, deleteRoam = false): Promise<void> | undefined {
  if (!channel) return undefined
  const own = storedImUser() || platform.im.currentImUser
  return platform.im.deleteImConversation({ channel, chatType, deleteRoam }).then(() => deletionDone(channel, own))
}

/** Deletions the service failed earlier are asked again (at login), each until it succeeds. */
export function retryPendingDeletions(): void {
  // The session's own user: a login from the login page stores its name only once the login is through.
  const own = platform.im.currentImUser || storedImUser()
  for (const [channel, chatType] of Object.entries(pendingDeletions(own))) {
    removeConversationFromServer(channel, chatType, true)?.catch(() => {})
  }
}

/** At login the service's list is the truth: it is merged with what arrived since. */
export async function syncConversationList(): Promise<void> {
  try {
    const asked = conversationListAsked()
    const page: unknown = await fetchConversationFromServer()
    const data = isRecord(page) ? page.data : undefined
    if (isRecord(data) && Array.isArray(data.channel_infos)) useConversationStore().setConversationList([...data.channel_infos], asked)
  } catch {
    // The stored list stands until the next login or the messages tab's fetch.
  }
}

/** The whole conversation is read: the peer hears it, and the cached peer messages are marked. */
function sendChannelAck(channel: string, chatType: string = ChatKind.SINGLE_CHAT): void {
  if (!channel) return
  sendQuietly({ type: 'channel', chatType, to: channel })
  const key = renderedKey(channel)
  if (!key) return
  const own = storedImUser()
  const list = readRendered(key)
  if (list.length === 0) return
  for (const m of list) if (m.from !== own) m.isPeerRead = 2
  writeRendered(key, list)
}

export function emConversation() {
  return { fetchConversationFromServer, removeConversationFromServer, sendChannelAck }
}

// ---------------------------------------------------------------------------
// Read acknowledgement of one message

export interface ReadAckRecord {
  from: string
  chatType: string
  id: string
  /** the addressee; a group message's conversation is its group */
  to?: string
}

function sendReadAckMsg(record: ReadAckRecord): void {
  const own = storedImUser()
  if (!isRecord(record) || !record.from || !record.id || record.from === own) return
  const conversation = resolveChannelId(own, record.from, str(record.to), record.chatType) || record.from
  const key = renderedKey(conversation)
  if (!key) return
  // One message: marked in place, not the whole cache read and written again.
  const hit = renderedFind(key, record.id)
  if (!hit || hit.isPeerRead === 2) return
  markRendered(key, 2, record.id)
  sendQuietly({ type: 'read', chatType: record.chatType, to: record.from, id: record.id })
}

export function emReadAck() {
  return { sendReadAckMsg }
}

// ---------------------------------------------------------------------------
// History and sending

export interface HistoryQuery {
  targetId: string
  /** id of the oldest message the list holds; -1 or "" when it holds none */
  cursor: string | number
  chatType: string
}

export interface HistoryResult {
  /** newest first */
  messages: ImMessage[]
  /** false only once the service said that nothing older exists */
  more: boolean
  /** the service could not be asked: the page holds only what the cache had */
  failed?: boolean
}

const timeOf = (m: ImMessage) => (typeof m.time === 'number' && Number.isFinite(m.time) ? m.time : 0)

/**
 * Files older messages from the service into the cache by id, oldest first,
 * as one block in the order they came: no sort by time, which a phone clock
 * that is off would make wrong, and what the cache held keeps its order.
 * Asked from the cache's oldest message, the block goes in front; asked from
 * a message only memory holds, before the first cached message that is newer
 * than the block. Read, merge and write happen in one step, so a message filed
 * meanwhile stays.
 */
function mergeIntoCache(key: string | undefined, older: readonly ImMessage[], inFront: boolean): ImMessage[] {
  const list = key ? readRendered(key) : []
  const held = new Set(list.map((m) => m.id))
  const fresh = older.filter((m) => !held.has(m.id)).reverse()
  if (fresh.length === 0) return list
  const newest = Math.max(...fresh.map(timeOf))
  const at = inFront ? 0 : list.findIndex((m) => timeOf(m) > newest)
  const out = at < 0 ? [...list, ...fresh] : [...list.slice(0, at), ...fresh, ...list.slice(at)]
  if (key) writeRendered(key, out)
  return out
}

/** The read state the service gives a message (`read`), as the app marks it; none when it gives none. */
function withReadState(m: ImMessage): ImMessage {
  const { read, ...rest } = m
  if (typeof rest.isPeerRead === 'number' || typeof read !== 'boolean') return rest as ImMessage
  return { ...rest, isPeerRead: read ? 2 : 1 } as ImMessage
}

async function askService(targetId: string, cursor: string | number, chatType: string) {
  const page = await platform.im.fetchImHistory({
    targetId,
    pageSize: SERVICE_PAGE,
    cursor: cursor === '' ? -1 : cursor,
    chatType,
    searchDirection: 'up',
  })
  const all = Array.isArray(page?.messages) ? page.messages : []
  // Nothing from before the user deleted the conversation comes back.
  const messages = sinceDeletion(targetId, all).map(withReadState)
  return { messages, more: all.length >= SERVICE_PAGE && messages.length === all.length }
}

// Copies: the cache's records are marked by acknowledgements of their own (a channel ack marks the
// cache only), which must not reach the messages the list holds.
const pageBefore = (list: readonly ImMessage[], end: number) =>
  list
    .slice(Math.max(end - HISTORY_PAGE, 0), end)
    .reverse()
    .map((m) => ({ ...m }))

/**
 * Up to 20 messages older than the cursor, newest first. They come from the
 * cache while it holds 20 of them; otherwise the service fills the cache from
 * its oldest message (or the cursor) first. A failed service call rejects only
 * when the cache had nothing to give; the history is never reported at its end
 * unless the service said so.
 */
async function fetchHistoryMessagesFromServer(query: HistoryQuery): Promise<HistoryResult> {
  const { targetId, chatType } = query
  const key = renderedKey(targetId)
  const cache = key ? readRendered(key) : []
  const cursor = str(query.cursor)
  const hasCursor = cursor !== '' && cursor !== '-1'
  const at = hasCursor ? cache.findIndex((m) => m.id === cursor) : cache.length

  if (hasCursor && at < 0) {
    // The cursor lives in memory only: the service knows what lies before it.
    const answer = await askService(targetId, cursor, chatType)
    mergeIntoCache(key, answer.messages, false)
    return { messages: answer.messages.slice(0, HISTORY_PAGE).map((m) => ({ ...m })), more: answer.more || answer.messages.length > HISTORY_PAGE }
  }

  const cached = pageBefore(cache, at)
  if (cached.length === HISTORY_PAGE) return { messages: cached, more: true }

  const from = cache[0]?.id ?? (hasCursor ? cursor : -1)
  let answer
  try {
    answer = await askService(targetId, from, chatType)
  } catch (err) {
    if (cached.length > 0) return { messages: cached, more: true, failed: true }
    throw err
  }
  const merged = mergeIntoCache(key, answer.messages, true)
  const end = hasCursor ? merged.findIndex((m) => m.id === cursor) : merged.length
  // Without a cache to hold them (no own name stored) the answer itself is the page.
  if (!key) return { messages: answer.messages.slice(0, HISTORY_PAGE), more: answer.more || answer.messages.length > HISTORY_PAGE }
  const page = pageBefore(merged, end < 0 ? merged.length : end)
  return { messages: page, more: answer.more || end - HISTORY_PAGE > 0 }
}

/** Notification text of a sent message: the sender's name and what it is. */
export function pushContentOf(type: string, msg: unknown): string {
  const info = platform.storage.get<unknown>('userInfo')
  const name = isRecord(info) ? str(info.nickname) || str(info.realname) : ''
  switch (type) {
    case 'txt':
      return `${name}：${str(msg)}`
    case 'img':
      return `${name}：[图片]`
    case 'audio':
      return `${name}：[语音]`
    case 'file':
      return `${name}：[附件]`
    case 'video':
      return `${name}：[视频]`
    case 'custom':
      return `${name}：[提醒]`
    default:
      return '请点击查看'
  }
}

/**
 * Sends a message and, once the service took it, files it in the stores. A
 * failed send rejects and leaves no trace.
 */
async function sendDisplayMessages(record: ImOutgoingRecord): Promise<ImSendResult> {
  const from = platform.im.currentImUser
  const conversation = resolveChannelId(from, from, record.to, record.chatType)
  const message = platform.im.createImMessage({ ...record, from })
  message.ext = {
    em_apns_ext: {
      from,
      chatType: record.chatType,
      to: record.to,
      em_push_title: PUSH_TITLE,
      em_push_content: pushContentOf(record.type, record.msg),
    },
  }
  const result = await platform.im.sendImMessage(message)
  // Without a server id the local one stays.
  if (result && str(result.serverMsgId)) message.id = str(result.serverMsgId)
  // The service's clock orders the chat; the phone's may be off.
  if (result && typeof result.serverTime === 'number' && Number.isFinite(result.serverTime) && result.serverTime > 0) message.time = result.serverTime
  const filed = { ...message } as unknown as ImMessage
  if (conversation) {
    useMessageStore().updateMessageCollection(conversation, filed)
    useConversationStore().updateConversationLastMessage(conversation, filed)
  }
  return result
}

export function emMessages() {
  return { fetchHistoryMessagesFromServer, sendDisplayMessages }
}
