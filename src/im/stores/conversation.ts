import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { isRecord } from '@/base/values'
import { readImMessage } from '@/platform/im-message'
import type { ImMessage } from '@/platform/im'
import { imSettings } from '../settings'
import { ChatKind } from '../constants'
import { resolveChannelId } from '../channel'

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
     * Appends the server's conversations. An entry whose conversation is held
     * already (a message may have arrived while the list was on its way) keeps
     * the higher unread count and the newer last message of the two.
     */
    setConversationList(serverList: unknown) {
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
        if (!channel_id) continue
        const held = this.conversationList.find((e) => e.channel_id === channel_id)
        if (held) {
          held.unread_num = Math.max(count(held.unread_num), count(item.unread_num))
          if (lastMessage.time > timeOf(held)) {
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
    },
  },
})
