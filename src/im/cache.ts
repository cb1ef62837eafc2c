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

// A conversation's cache is stored in pieces, so that filing a message writes a
// short piece whatever the history: the newest messages (up to SEGMENT of them)
// under the cache's own key, older ones in closed segments of SEGMENT messages
// under "rendered_#<n>#" + the rest of the key, oldest n first. Each cache is
// read once per run and then kept here; writes go out once per turn. Kept per
// storage facet, so a swapped store starts afresh.
export const SEGMENT = 50

interface Segment {
  n: number
  count: number
  /** Each message's JSON text; null until the next write of the segment builds it. */
  pieces: string[] | null
  dirty: boolean
}

interface Mirror {
  /** Closed segments, then the open tail; together oldest first. */
  list: ImMessage[]
  ids: Set<string>
  closed: Segment[]
  tail: Segment
  next: number
  /** Segment keys to drop at the next write. */
  dropped: string[]
}

interface Caches {
  mirrors: Map<string, Mirror>
  dirty: Set<string>
  timer: ReturnType<typeof setTimeout> | undefined
}

const byStore = new WeakMap<StorageFacet, Caches>()

const SEGMENT_KEY = /^rendered_#(\d+)#(.+)$/

function segmentKey(key: string, n: number): string {
  return `rendered_#${n}#${key.slice('rendered_'.length)}`
}

/** The cache a stored key belongs to (a segment's key names its cache). */
function cacheKeyOf(key: string): string {
  const m = SEGMENT_KEY.exec(key)
  return m ? `rendered_${m[2]}` : key
}

function storedSegments(key: string): number[] {
  const rest = key.slice('rendered_'.length)
  const out: number[] = []
  for (const k of platform.storage.keys()) {
    const m = SEGMENT_KEY.exec(k)
    if (m && m[2] === rest) out.push(Number(m[1]))
  }
  return out.sort((a, b) => a - b)
}

function caches(): Caches {
  const store = platform.storage
  let c = byStore.get(store)
  if (!c) {
    const made: Caches = { mirrors: new Map(), dirty: new Set(), timer: undefined }
    c = made
    byStore.set(store, made)
    // A cache with a piece missing would show a gap: it goes whole, and refills from the service.
    store.setEvictable?.(isChatCacheKey, (key) => dropStored(made, cacheKeyOf(key)))
  }
  return c
}

function dropStored(c: Caches, key: string): void {
  c.mirrors.delete(key)
  c.dirty.delete(key)
  const store = platform.storage
  store.remove(key)
  for (const n of storedSegments(key)) store.remove(segmentKey(key, n))
}

const idOf = (m: ImMessage): string => (typeof m.id === 'string' ? m.id : '')

function readList(key: string): ImMessage[] {
  let value: unknown
  try {
    value = platform.storage.get<unknown>(key)
  } catch {
    value = undefined
  }
  return Array.isArray(value) ? value.filter((v): v is ImMessage => isRecord(v)) : []
}

/** Cuts the list into closed segments and a tail; every piece to be written. */
function segmented(list: ImMessage[], next: number, dropped: string[]): Mirror {
  const kept = list.length > RENDERED_KEEP ? list.slice(-RENDERED_KEEP) : list
  const ids = new Set<string>()
  for (const m of kept) if (idOf(m)) ids.add(idOf(m))
  const closed: Segment[] = []
  let at = 0
  while (kept.length - at > SEGMENT) {
    closed.push({ n: next++, count: SEGMENT, pieces: null, dirty: true })
    at += SEGMENT
  }
  const tail: Segment = { n: -1, count: kept.length - at, pieces: null, dirty: true }
  return { list: kept, ids, closed, tail, next, dropped }
}

/** What the store holds of a cache, oldest first; a missing key or anything but a list reads as empty. */
export function loadStoredRendered(key: string): ImMessage[] {
  return [...storedSegments(key).flatMap((n) => readList(segmentKey(key, n))), ...readList(key)]
}

function load(key: string): Mirror {
  const numbers = storedSegments(key)
  const tailList = readList(key)
  if (numbers.length === 0) {
    // One list under the key: a short cache, or one written before the cache came in pieces
    // (then cut into pieces at the next write).
    const m = segmented(tailList, 0, [])
    m.tail.dirty = m.closed.length > 0 || m.list.length < tailList.length
    return m
  }
  const closed: Segment[] = []
  const list: ImMessage[] = []
  const ids = new Set<string>()
  // A piece written twice (the app stopped between two writes) is read once.
  const add = (items: ImMessage[]) => {
    let count = 0
    for (const msg of items) {
      const id = idOf(msg)
      if (id && ids.has(id)) continue
      if (id) ids.add(id)
      list.push(msg)
      count++
    }
    return count
  }
  for (const n of numbers) closed.push({ n, count: add(readList(segmentKey(key, n))), pieces: null, dirty: false })
  const tail: Segment = { n: -1, count: add(tailList), pieces: null, dirty: false }
  const m: Mirror = { list, ids, closed, tail, next: (numbers.at(-1) ?? -1) + 1, dropped: [] }
  if (closed.some((s) => s.count !== SEGMENT) || tail.count > SEGMENT) {
    // Not as this code writes it: written afresh.
    for (const s of closed) m.dropped.push(segmentKey(key, s.n))
    const fresh = segmented(list, m.next, m.dropped)
    trim(key, fresh)
    return fresh
  }
  if (trim(key, m)) markDirty(key)
  return m
}

/** Drops whole closed segments while the rest holds the newest RENDERED_KEEP; true when one went. */
function trim(key: string, m: Mirror): boolean {
  let cut = false
  while (m.closed.length > 0 && m.list.length - m.closed[0]!.count >= RENDERED_KEEP) {
    const first = m.closed.shift()!
    for (const old of m.list.splice(0, first.count)) m.ids.delete(idOf(old))
    m.dropped.push(segmentKey(key, first.n))
    cut = true
  }
  return cut
}

function mirror(key: string): Mirror {
  const c = caches()
  let m = c.mirrors.get(key)
  if (!m) {
    m = load(key)
    c.mirrors.set(key, m)
    if (m.tail.dirty || m.closed.some((s) => s.dirty) || m.dropped.length > 0) markDirty(key)
  }
  return m
}

function markDirty(key: string): void {
  const c = caches()
  c.dirty.add(key)
  if (c.timer === undefined) c.timer = setTimeout(flushRendered, 0)
}

/** Where each segment's messages start in the list. */
function starts(m: Mirror): number[] {
  const out: number[] = []
  let at = 0
  for (const s of m.closed) {
    out.push(at)
    at += s.count
  }
  out.push(at)
  return out
}

function encode(m: Mirror, s: Segment, from: number): string {
  s.pieces ??= m.list.slice(from, from + s.count).map((msg) => JSON.stringify(msg))
  return `[${s.pieces.join(',')}]`
}

/** Writes the pieces changed since the last write; a full store leaves them out (memory stays right). */
export function flushRendered(): void {
  const c = caches()
  if (c.timer !== undefined) clearTimeout(c.timer)
  c.timer = undefined
  const keys = [...c.dirty]
  c.dirty.clear()
  const store = platform.storage
  const put = (k: string, json: string) => (store.setEncoded ? store.setEncoded(k, json) : store.set(k, JSON.parse(json)))
  for (const key of keys) {
    const m = c.mirrors.get(key)
    if (!m) continue
    const at = starts(m)
    // Older pieces first, the tail last: a stop half-way leaves a piece twice, never a gap.
    const writes: [string, Segment, number][] = m.closed.map((s, i) => [segmentKey(key, s.n), s, at[i]!])
    writes.push([key, m.tail, at[m.closed.length]!])
    for (const [k, s, from] of writes) {
      if (!s.dirty) continue
      s.dirty = false
      put(k, encode(m, s, from))
      if (c.mirrors.get(key) !== m) {
        // The store made room by dropping this very cache: none of it stays.
        store.remove(k)
        break
      }
      // Closed segments are written once; their texts are not needed again.
      if (s !== m.tail) s.pieces = null
    }
    if (c.mirrors.get(key) !== m) continue
    for (const k of m.dropped.splice(0)) store.remove(k)
  }
}

/** The cached list (its newest RENDERED_KEEP), oldest first. */
export function readRendered(key: string): ImMessage[] {
  const list = mirror(key).list
  return list.slice(Math.max(0, list.length - RENDERED_KEEP))
}

/** Replaces the cached list (its newest messages); stored by the end of the turn. */
export function writeRendered(key: string, list: readonly ImMessage[]): void {
  const old = caches().mirrors.get(key)
  const numbers = old ? old.closed.map((s) => s.n) : storedSegments(key)
  const dropped = [...(old?.dropped ?? []), ...numbers.map((n) => segmentKey(key, n))]
  const next = Math.max(old?.next ?? 0, (numbers.at(-1) ?? -1) + 1)
  caches().mirrors.set(key, segmented([...list], next, dropped))
  markDirty(key)
}

/** How many messages the cache holds. */
export function renderedCount(key: string): number {
  return Math.min(mirror(key).list.length, RENDERED_KEEP)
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
  if (m.tail.count >= SEGMENT) {
    // The full tail becomes a closed segment; the new message starts the next tail.
    m.closed.push({ n: m.next++, count: m.tail.count, pieces: m.tail.pieces, dirty: true })
    m.tail = { n: -1, count: 0, pieces: [], dirty: true }
  }
  m.list.push(message)
  m.tail.count++
  m.tail.pieces?.push(JSON.stringify(message))
  m.tail.dirty = true
  if (id !== '') m.ids.add(id)
  trim(key, m)
  markDirty(key)
  return true
}

/** The segment holding list index i, and where in it. */
function locate(m: Mirror, i: number): { segment: Segment; offset: number } {
  let at = 0
  for (const segment of m.closed) {
    if (i < at + segment.count) return { segment, offset: i - at }
    at += segment.count
  }
  return { segment: m.tail, offset: i - at }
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
    for (const s of [...m.closed, m.tail]) {
      s.pieces = null
      s.dirty = true
    }
  } else {
    if (!m.ids.has(id)) return false
    // Acks come for recent messages: look from the newest end.
    for (let i = m.list.length - 1; i >= 0; i--) {
      const msg = m.list[i]!
      if (msg.id === id) {
        msg.isPeerRead = isPeerRead
        // Only the text of this message changes, in its segment.
        const { segment, offset } = locate(m, i)
        if (segment.pieces) segment.pieces[offset] = JSON.stringify(msg)
        segment.dirty = true
        break
      }
    }
  }
  markDirty(key)
  return true
}

/** Drops a conversation's cache, in memory and in the store. */
export function removeRendered(key: string): void {
  dropStored(caches(), cacheKeyOf(key))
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
