import { platform, type StorageFacet } from '@/platform'
import type { ImMessage } from '@/platform/im'
import { isRecord } from '@/base/values'
import { MY_USERNAME_KEY, chatListKey, imTokenKey } from './constants'

/**
 * Newest messages a conversation's cache keeps. Older history comes from the
 * service when the chat list loads it; an unbounded cache fills the browser's
 * store and then every write of the session fails.
 */
export const RENDERED_KEEP = 300

/** Own IM user name as stored at login; "" when none is stored. */
export function storedImUser(): string {
  const name = platform.storage.get<unknown>(MY_USERNAME_KEY)
  return typeof name === 'string' ? name : ''
}

/**
 * Key of a conversation's message cache: "rendered_" + conversation id + own
 * IM user name. Without a stored own name there is no cache to speak of (it
 * would mix the messages of whoever logs in next).
 */
export function renderedKey(conversationId: string): string | undefined {
  const own = storedImUser()
  return own ? `rendered_${conversationId}${own}` : undefined
}

/** The caches the store may drop when it is full: they refill from the service. */
export function isChatCacheKey(key: string): boolean {
  return key.startsWith('rendered_') || key.endsWith('hxchatList')
}

// Each cache is parsed once per run and then kept here, with its ids, so that
// filing a message costs the same whatever the history; writes go out once per
// turn. Kept per storage facet, so a swapped store starts afresh.
interface Mirror {
  list: ImMessage[]
  ids: Set<string>
  /** Each message's JSON text, beside `list`; null until the next write builds it. */
  pieces: string[] | null
}

interface Caches {
  mirrors: Map<string, Mirror>
  dirty: Set<string>
  timer: ReturnType<typeof setTimeout> | undefined
}

const byStore = new WeakMap<StorageFacet, Caches>()

function caches(): Caches {
  const store = platform.storage
  let c = byStore.get(store)
  if (!c) {
    c = { mirrors: new Map(), dirty: new Set(), timer: undefined }
    byStore.set(store, c)
    store.setEvictable?.(isChatCacheKey, (key) => {
      c?.mirrors.delete(key)
      c?.dirty.delete(key)
    })
  }
  return c
}

const idOf = (m: ImMessage): string => (typeof m.id === 'string' ? m.id : '')

function mirrorFrom(list: ImMessage[]): Mirror {
  const kept = list.length > RENDERED_KEEP ? list.slice(-RENDERED_KEEP) : list
  const ids = new Set<string>()
  for (const m of kept) if (idOf(m)) ids.add(idOf(m))
  return { list: kept, ids, pieces: null }
}

function mirror(key: string): Mirror {
  const c = caches()
  let m = c.mirrors.get(key)
  if (!m) {
    let value: unknown
    try {
      value = platform.storage.get<unknown>(key)
    } catch {
      value = undefined
    }
    const list = Array.isArray(value) ? value.filter((v): v is ImMessage => isRecord(v)) : []
    m = mirrorFrom(list)
    c.mirrors.set(key, m)
    // An old, longer cache is cut down at its next write.
    if (Array.isArray(value) && m.list.length < value.length) markDirty(key)
  }
  return m
}

function markDirty(key: string): void {
  const c = caches()
  c.dirty.add(key)
  if (c.timer === undefined) c.timer = setTimeout(flushRendered, 0)
}

/** Writes the caches changed since the last write; a full store leaves them out (memory stays right). */
export function flushRendered(): void {
  const c = caches()
  if (c.timer !== undefined) clearTimeout(c.timer)
  c.timer = undefined
  const keys = [...c.dirty]
  c.dirty.clear()
  const store = platform.storage
  for (const key of keys) {
    const m = c.mirrors.get(key)
    if (!m) continue
    if (!store.setEncoded) {
      store.set(key, m.list)
      continue
    }
    // Only what changed is encoded again: the write costs the same whatever the history.
    m.pieces ??= m.list.map((msg) => JSON.stringify(msg))
    store.setEncoded(key, `[${m.pieces.join(',')}]`)
  }
}

/** The cached list, oldest first; a missing key or anything but a list reads as empty. */
export function readRendered(key: string): ImMessage[] {
  return [...mirror(key).list]
}

/** Replaces the cached list (its newest messages); stored by the end of the turn. */
export function writeRendered(key: string, list: readonly ImMessage[]): void {
  caches().mirrors.set(key, mirrorFrom([...list]))
  markDirty(key)
}

/** How many messages the cache holds. */
export function renderedCount(key: string): number {
  return mirror(key).list.length
}

/** True when the cache holds a message with this id. */
export function renderedHas(key: string, id: string): boolean {
  return id !== '' && mirror(key).ids.has(id)
}

/** The cached message with this id (looked for from the newest end), or undefined. */
export function renderedFind(key: string, id: string): ImMessage | undefined {
  const m = mirror(key)
  if (id === '' || !m.ids.has(id)) return undefined
  for (let i = m.list.length - 1; i >= 0; i--) if (m.list[i]!.id === id) return m.list[i]
  return undefined
}

/** Appends one message; false when one with its id is held already. */
export function appendRendered(key: string, message: ImMessage): boolean {
  const m = mirror(key)
  const id = idOf(message)
  if (id !== '' && m.ids.has(id)) return false
  m.list.push(message)
  m.pieces?.push(JSON.stringify(message))
  if (id !== '') m.ids.add(id)
  if (m.list.length > RENDERED_KEEP) {
    const extra = m.list.length - RENDERED_KEEP
    m.pieces?.splice(0, extra)
    for (const old of m.list.splice(0, extra)) m.ids.delete(idOf(old))
  }
  markDirty(key)
  return true
}

/**
 * Sets `isPeerRead` of the cached message with this id, or of every cached
 * message when no id is given; false when nothing was there to mark.
 */
export function markRendered(key: string, isPeerRead: number, id?: string): boolean {
  const m = mirror(key)
  if (m.list.length === 0) return false
  if (id === undefined) {
    for (const msg of m.list) msg.isPeerRead = isPeerRead
    m.pieces = null
  } else {
    if (!m.ids.has(id)) return false
    // Acks come for recent messages: look from the newest end.
    for (let i = m.list.length - 1; i >= 0; i--) {
      const msg = m.list[i]!
      if (msg.id === id) {
        msg.isPeerRead = isPeerRead
        if (m.pieces) m.pieces[i] = JSON.stringify(msg)
        break
      }
    }
  }
  markDirty(key)
  return true
}

/** Drops a conversation's cache, in memory and in the store. */
export function removeRendered(key: string): void {
  const c = caches()
  c.mirrors.delete(key)
  c.dirty.delete(key)
  platform.storage.remove(key)
}

/** Drops what the phone keeps of one IM user: the message caches, the conversation list and the access token record. */
export function removeImUserData(user: string): void {
  if (!user) return
  const mine = (key: string) => key.startsWith('rendered_') && key.length > 'rendered_'.length + user.length && key.endsWith(user)
  // Held in memory too (written at the end of the turn): dropped there as well, so nothing is written back.
  for (const key of new Set([...platform.storage.keys(), ...caches().mirrors.keys()])) if (mine(key)) removeRendered(key)
  platform.storage.remove(chatListKey(user))
  platform.storage.remove(imTokenKey(user))
}
