import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import type { ImMessage } from '@/platform/im'
import { appendRendered, markRendered, renderedCount, renderedHas, renderedKey, writeRendered } from '../cache'

/** Messages kept in memory per conversation once the chat list trims it. */
export const MEMORY_KEEP = 20

const idOf = (m: ImMessage): string => (typeof m.id === 'string' ? m.id : '')

// Ids of each in-memory list, so that a filing does not scan the list; rebuilt
// when the list changed in another way (history put in front, a trim, a reset).
const memoryIds = new WeakMap<ImMessage[], { length: number; ids: Set<string> }>()

function idsOf(list: ImMessage[]): { length: number; ids: Set<string> } {
  const raw = toRaw(list)
  let entry = memoryIds.get(raw)
  if (!entry || entry.length !== raw.length) {
    entry = { length: raw.length, ids: new Set(raw.map(idOf).filter((id) => id !== '')) }
    memoryIds.set(raw, entry)
  }
  return entry
}

/** The newest message with this id; acks come for recent ones. */
function findFromEnd(list: readonly ImMessage[] | undefined, messageId: string): ImMessage | undefined {
  if (!list) return undefined
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.id === messageId) return list[i]
  return undefined
}

/**
 * The messages of each conversation, oldest first, mirrored to the message
 * cache ("rendered_" + conversation id + own IM user name), which keeps the
 * newest few hundred and is written once per turn.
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
      const mid = idOf(message)
      const held = idsOf(list)
      if (mid !== '' && held.ids.has(mid)) return false
      const key = renderedKey(id)
      if (key && renderedHas(key, mid)) return false
      message.isPeerRead = 1
      list.push(message)
      if (mid !== '') held.ids.add(mid)
      held.length += 1
      if (!key) return true
      // The cache keeps copies: its marks (a channel ack marks the cache alone) are not the marks of
      // the messages shown, and a reminder shown unread is still marked read at the server.
      // An empty cache starts from what memory holds (history fetched in this run included).
      if (list.length > 1 && renderedCount(key) === 0) writeRendered(key, toRaw(list).map((m) => ({ ...toRaw(m) })))
      else appendRendered(key, { ...toRaw(message) })
      return true
    },

    /** Puts older messages in front of those held (memory only); ones already held are skipped. */
    fetchHistoryPushToMsgCollection(id: string, older: readonly ImMessage[]) {
      if (!this.messageCollection[id]) this.messageCollection[id] = []
      const list = this.messageCollection[id]
      const held = idsOf(list).ids
      const fresh = older.filter((m) => !held.has(idOf(m)))
      list.unshift(...fresh)
    },

    readSingle(id: string, messageId: string) {
      const hit = findFromEnd(this.messageCollection[id], messageId)
      if (hit) hit.isPeerRead = 2
      const key = renderedKey(id)
      if (key) markRendered(key, 2, messageId)
    },

    readConversation(id: string) {
      for (const m of this.messageCollection[id] ?? []) m.isPeerRead = 2
      const key = renderedKey(id)
      if (key) markRendered(key, 2)
    },

    /** Keeps only the newest messages in memory; the cache keeps its own newest few hundred. */
    reduceMsgCollection(id: string) {
      const list = this.messageCollection[id]
      if (list && list.length > MEMORY_KEEP) this.messageCollection[id] = list.slice(-MEMORY_KEEP)
    },
  },
})
