import { defineStore } from 'pinia'
import type { ImMessage } from '@/platform/im'
import { readRendered, renderedKey, writeRendered } from '../cache'

/** Messages kept in memory per conversation once the chat list trims it. */
export const MEMORY_KEEP = 20

const hasId = (list: readonly ImMessage[], id: string) => id !== '' && list.some((m) => m.id === id)

/**
 * The messages of each conversation, oldest first, mirrored to the message
 * cache ("rendered_" + conversation id + own IM user name). The mirror is read,
 * changed and written back in one step, so messages filed in quick succession
 * all reach it.
 */
export const useMessageStore = defineStore('message', {
  state: () => ({
    messageCollection: {} as Record<string, ImMessage[]>,
  }),
  actions: {
    /**
     * Files one message. A message already held (same `id`, in memory or in
     * the cache) is not filed again: answers false then.
     */
    updateMessageCollection(id: string, message: ImMessage): boolean {
      if (!this.messageCollection[id]) this.messageCollection[id] = []
      const list = this.messageCollection[id]
      const mid = typeof message.id === 'string' ? message.id : ''
      if (hasId(list, mid)) return false
      const key = renderedKey(id)
      const mirror = key ? readRendered(key) : []
      if (hasId(mirror, mid)) return false
      message.isPeerRead = 1
      list.push(message)
      if (key) writeRendered(key, mirror.length > 0 ? [...mirror, message] : list)
      return true
    },

    /** Puts older messages in front of those held (memory only); ones already held are skipped. */
    fetchHistoryPushToMsgCollection(id: string, older: readonly ImMessage[]) {
      if (!this.messageCollection[id]) this.messageCollection[id] = []
      const list = this.messageCollection[id]
      const fresh = older.filter((m) => !hasId(list, typeof m.id === 'string' ? m.id : ''))
      list.unshift(...fresh)
    },

    readSingle(id: string, messageId: string) {
      const hit = this.messageCollection[id]?.find((m) => m.id === messageId)
      if (hit) hit.isPeerRead = 2
      const key = renderedKey(id)
      if (!key) return
      const mirror = readRendered(key)
      const cached = mirror.find((m) => m.id === messageId)
      if (!cached) return
      cached.isPeerRead = 2
      writeRendered(key, mirror)
    },

    readConversation(id: string) {
      for (const m of this.messageCollection[id] ?? []) m.isPeerRead = 2
      const key = renderedKey(id)
      if (!key) return
      const mirror = readRendered(key)
      if (mirror.length === 0) return
      for (const m of mirror) m.isPeerRead = 2
      writeRendered(key, mirror)
    },

    /** Keeps only the newest messages in memory; the cache keeps them all. */
    reduceMsgCollection(id: string) {
      const list = this.messageCollection[id]
      if (list && list.length > MEMORY_KEEP) this.messageCollection[id] = list.slice(-MEMORY_KEEP)
    },
  },
})
