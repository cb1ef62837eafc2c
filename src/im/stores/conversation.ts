import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { isRecord } from '@/base/values'
import { readImMessage } from '@/platform/im-message'
import type { ImMessage } from '@/platform/im'
import { imSettings } from '../settings'
import { ChatKind } from '../constants'
import { resolveChannelId } from '../channel'
import { deletedAfter } from '../deleted'
import { useMessageStore } from './message'

/** One conversation of the list; the messages tab adds the partner's profile fields. */
export interface ConversationEntry {
  /** partner's IM user name, or the group id */
  channel_id: string
  chatType: string
  lastMessage: ImMessage
  unread_num: number
  /** ms, of the latest message */
  time: number
  [field: string]: unknown
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}
const timeOf = (e: ConversationEntry): number => {
  const t = Number(e.time)
  return Number.isFinite(t) ? t : 0
}

/**
 * The messages held in memory that came after the server's last message: by
 * its position when memory holds it, else by time (the service's own clock).
 */
function heldAfter(id: string, last: ImMessage): ImMessage[] {
  const held = useMessageStore().messageCollection[id] ?? []
  const at = held.findIndex((m) => m.id === last.id)
  if (at >= 0) return held.slice(at + 1)
  return held.filter((m) => typeof m.time === 'number' && m.time > last.time)
}

// Each clear of a count gets a stamp, so that a list asked for before it does not bring the count back.
let stamps = 0
const clearedAt = new Map<string, number>()

/** The stamp to hand to `setConversationList` with the list asked for now. */
export function conversationListAsked(): number {
  return stamps
}

function sortedNewestFirst(list: readonly ConversationEntry[]): boolean {
  for (let i = 1; i < list.length; i++) {
    if (timeOf(list[i - 1]!) < timeOf(list[i]!)) return false
  }
  return true
}

export const useConversationStore = defineStore('conversation', {
  state: () => ({
    conversationList: [] as ConversationEntry[],
  }),
  getters: {
    /** The list itself, put in order newest first. */
    sortedConversationList(state): ConversationEntry[] {
      const list = state.conversationList
      // Sorting only when out of order keeps the getter from disturbing itself.
      if (!sortedNewestFirst(list)) list.sort((a, b) => timeOf(b) - timeOf(a))
      return list
    },
    calcAllUnReadNumFromConversation(state): number {
      return state.conversationList.reduce((sum, e) => sum + count(e.unread_num), 0)
    },
  },
  actions: {
    /**
     * Merges the server's conversations. The server counted up to its last
     * message: an entry held already takes the server's count plus the unread
     * messages held that came after that message, and the newer last message.
     * A conversation the user deleted stays off the list until a newer message.
     * `asked` (from `conversationListAsked` when the list was asked for): a
     * count the user cleared since then was counted before the clear.
     */
    setConversationList(serverList: unknown, asked?: number) {
      if (!Array.isArray(serverList) || serverList.length === 0) return
      const own = platform.im.currentImUser
      const suffix = `@${imSettings().userDomain}`
      for (const item of serverList) {
        if (!isRecord(item)) continue
        const lastMessage = readImMessage(item.lastMessage)
        if (!lastMessage) continue
        const serverId = typeof item.channel_id === 'string' ? item.channel_id : ''
        const kind = serverId.endsWith(suffix) ? ChatKind.SINGLE_CHAT : ChatKind.GROUP_CHAT
        const channel_id = resolveChannelId(own, lastMessage.from, lastMessage.to, kind)
        if (!channel_id || deletedAfter(channel_id, lastMessage)) continue
        const held = this.conversationList.find((e) => e.channel_id === channel_id)
        if (held) {
          const after = heldAfter(channel_id, lastMessage)
          const unreadAfter = after.filter((m) => m.from !== own).length
          const readSince = asked !== undefined && (clearedAt.get(channel_id) ?? -1) > asked
          held.unread_num = (readSince ? 0 : count(item.unread_num)) + Math.min(unreadAfter, count(held.unread_num))
          const heldLast = isRecord(held.lastMessage) ? held.lastMessage : undefined
          const heldNewer = after.length > 0 || (heldLast !== undefined && heldLast.id !== lastMessage.id && timeOf(held) > lastMessage.time)
          if (!heldNewer) {
            held.lastMessage = lastMessage
            held.time = lastMessage.time
          }
          continue
        }
        this.conversationList.push({
          channel_id,
          chatType: kind,
          lastMessage: lastMessage,
          unread_num: count(item.unread_num),
          time: lastMessage.time,
        })
      }
    },
    setStoragechatList(list: ConversationEntry[]) {
      this.conversationList = Array.isArray(list) ? list : []
    },
    deleteConversation(id: string) {
      this.conversationList = this.conversationList.filter((e) => e.channel_id !== id)
    },
    /** Records a new message in its conversation; the same message twice counts once. */
    updateConversationLastMessage(id: string, message: ImMessage) {
      const fromOther = message.from !== platform.im.currentImUser
      const entry = this.conversationList.find((e) => e.channel_id === id)
      if (!entry) {
        this.conversationList.push({
          channel_id: id,
          chatType: message.chatType,
          lastMessage: message,
          unread_num: fromOther ? 1 : 0,
          time: message.time,
        })
        return
      }
      if (message.id && isRecord(entry.lastMessage) && entry.lastMessage.id === message.id) return
      if (fromOther) entry.unread_num = count(entry.unread_num) + 1
      entry.time = message.time
      entry.lastMessage = message
    },
    clearConversationUnReadNum(id: string) {
      const entry = this.conversationList.find((e) => e.channel_id === id)
      if (entry) entry.unread_num = 0
      clearedAt.set(id, ++stamps)
    },
  },
})
